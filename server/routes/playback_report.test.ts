// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { clientIdHeader } from '../../src/core/api/api_settings';
import { encryptToBase64, rsaEncryptBlocks } from '../../src/core/api/crypto';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import { DetailApi, DetailBlockKeys, DetailParams } from '../../src/detail/detail_protocol';
import { ReportKind, ReportParams } from '../../src/detail/detail_sections_protocol';
import { parseVideoDetail } from '../../src/detail/video_detail';
import { PlaybackReportApi } from '../../src/player/overlays/overlay_protocol';
import { OverlayTitles, SERVER_ERROR_MENDED_SWITCH } from '../seed_overlays';
import { PlayCatalogue } from '../seed_play';
import { callApi, hostPerTest, sampleUserSession } from '../test_host';
import { accountRoutes } from './account';
import { detailRoutes } from './detail';
import { PLAYBACK_REPORT_FAILS_SWITCH, PLAYBACK_REPORT_REFUSED_CODE, PlaybackReportLimits, playbackReportRoutes } from './playback_report';

/**
 * Sends requests to a test host and checks both the reply and what the database kept, first for
 * the playback report route, then for a title whose detail answers with a server error. Before
 * each test the sample user's id and token are taken from the test database. The report tests send
 * through one helper and read the table through another, so a refusal counts only if no row was
 * written. The server-error test builds its own signed request and works on the raw HTTP response.
 */
let token: string;
let userId: number;

const t = hostPerTest([accountRoutes, detailRoutes, playbackReportRoutes]);
beforeEach(() => {
  ({ userId, token } = sampleUserSession(t.db));
});

/**
 * The fields are spread last, so a test overrides one member of an otherwise valid report. The
 * default token is read at call time, after beforeEach has filled it; an empty string is not
 * replaced by it and so sends no session.
 */
const report = (fields: Record<string, string | number>, as = token) =>
  callApi(
    t.host,
    'POST',
    PlaybackReportApi.path,
    { [ReportParams.kind]: ReportKind.playback, [ReportParams.content]: '样片 - 第1集', [ReportParams.videoId]: '905', [ReportParams.source]: '线路一', ...fields },
    as,
  );
/**
 * Leaves out id and created_at, which the database and the clock decide, so whole rows can be
 * compared.
 */
const stored = () => t.db.prepare('SELECT user_id, video_id, content, source FROM playback_reports').all();

describe('the playback-problem report', () => {
  it('keeps an accepted report with its user', async () => {
    expect((await report({})).code).toBe(ResultCode.success);
    expect(stored()).toEqual([{ user_id: userId, video_id: 905, content: '样片 - 第1集', source: '线路一' }]);
  });

  // The table is built before beforeEach runs, when token is still unset. A null therefore stands
  // for the signed-in token and is resolved inside the test, while '' passes through ?? unchanged.
  // The overlong content has 201 characters against the limit of 200.
  it.each([
    ['without a session', {}, '', ResultCode.loggedOut],
    ['of the video report kind', { [ReportParams.kind]: ReportKind.video }, null, ResultCode.showMessage],
    ['without a video id', { [ReportParams.videoId]: '' }, null, ResultCode.showMessage],
    ['with a video id that is no number', { [ReportParams.videoId]: '9 or 1=1' }, null, ResultCode.showMessage],
    ['with an overlong content', { [ReportParams.content]: 'x'.repeat(PlaybackReportLimits.content + 1) }, null, ResultCode.showMessage],
  ])('refuses a report %s and keeps nothing', async (_name, fields, t, code) => {
    expect((await report(fields, t ?? token)).code).toBe(code);
    expect(stored()).toEqual([]);
  });

  it('refuses every report while the failure switch is on', async () => {
    // The route looks at this switch only after its session and field checks, so the report has to
    // be a valid one to get this code.
    t.host.ctx.mergeScenario({ [PLAYBACK_REPORT_FAILS_SWITCH]: true });
    expect((await report({})).code).toBe(PLAYBACK_REPORT_REFUSED_CODE);
    expect(stored()).toEqual([]);
  });
});

describe('the server-error title', () => {
  // Returns the raw response instead of a parsed envelope, because the test needs the HTTP status.
  // Both times are taken at the call, so each request carries a current one.
  async function detailRequest(videoId: number) {
    const sign = await rsaEncryptBlocks({ [DetailBlockKeys.time]: String(Date.now()), [DetailBlockKeys.constant]: clientIdHeader() });
    const query = {
      [DetailParams.videoId]: String(videoId),
      [DetailParams.packageName]: 'skerra-vod',
      [DetailParams.block]: sign,
      [PARAM_TIMESTAMP]: await encryptToBase64(String(Date.now())),
    };
    return t.host.app.inject({ method: 'GET', url: API_PATH_PREFIX + DetailApi.detailPath, headers: { [HEADER_CLIENT_ID]: clientIdHeader() }, query });
  }

  it('answers its detail with HTTP 500 until the switch mends it; other titles are not touched', async () => {
    expect((await detailRequest(OverlayTitles.serverError)).statusCode).toBe(500);
    // Asked while the switch is still off, this ties the 500 to the one title and not to the
    // route.
    expect((await detailRequest(PlayCatalogue.full)).statusCode).toBe(200);
    t.host.ctx.mergeScenario({ [SERVER_ERROR_MENDED_SWITCH]: true });
    const mended = await detailRequest(OverlayTitles.serverError);
    expect(mended.statusCode).toBe(200);
    const body = JSON.parse(mended.body) as { code: number; data: unknown };
    expect(body.code).toBe(ResultCode.success);
    // If the parser gave no detail, the optional chain would yield undefined and the check would
    // fail.
    expect(parseVideoDetail(body.data)?.rights.fullPlay).toBe(1);
  });
});
