// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ResultCode } from '../../src/core/protocol/crypto';
import { BulletActionApi, BulletActionParams, BulletActionTexts } from '../../src/player/fullscreen/fullscreen_protocol';
import { callApi, hostPerTest, sampleUserSession } from '../test_host';
import { SESSION_INVALID_MESSAGE, accountRoutes } from './account';
import { bulletActionRoutes, bulletActionsOf } from './bullet_action';

let token: string;
let userId: number;

const t = hostPerTest([accountRoutes, bulletActionRoutes]);
// Runs before each test, so user and token belong to the database that the test is about to use.
beforeEach(() => {
  ({ userId, token } = sampleUserSession(t.db));
});

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
 * just set. Passing '' sends the request without a session.
 */
const post = (id: string | number, as = token) => callApi(t.host, 'POST', BulletActionApi.path, { [BulletActionParams.id]: id }, as);

describe('the bullet action route', () => {
  it('records a signed-in request and answers with the message the app shows', async () => {
    const reply = await post(4021);
    expect(reply).toMatchObject({ code: ResultCode.success, msg: BulletActionTexts.done });
    // The request carries no user id, so a matching `userId` shows that the route took it from the
    // session.
    expect(bulletActionsOf(t.db)).toEqual([{ userId, commentId: 4021 }]);
  });

  // The table is built while tests are being collected, before `beforeEach` has set a token. A
  // null in the third column therefore means "use the current token", which is filled in when the
  // test runs.
  it.each([
    ['no session', 7, '', ResultCode.loggedOut, SESSION_INVALID_MESSAGE],
    ['a stale session', 7, 'not-a-token', ResultCode.loggedOut, SESSION_INVALID_MESSAGE],
    ['an id that is no number', 'abc', null, ResultCode.showMessage, BulletActionTexts.badId],
    ['a negative id', -1, null, ResultCode.showMessage, BulletActionTexts.badId],
  ])('refuses %s and records nothing', async (_case, id, as, code, msg) => {
    // `??` replaces only null, so the empty string of the "no session" row goes through unchanged;
    // `||` would turn it into a valid session.
    const reply = await post(id, as ?? token);
    expect(reply).toMatchObject({ code, msg });
    expect(bulletActionsOf(t.db)).toEqual([]);
  });
});
