// App core: each host's own URL answers with its host list (discovery probes it and reads it),
// and listed hosts answer the probe path below the API prefix. Neither goes through the envelope:
// discovery sends no time stamp.

import type { FastifyPluginAsync } from 'fastify';
import { API_PATH_PREFIX, HOST_PROBE_PATH, PARAM_TOKEN } from '../../src/core/protocol/api';
import { ok, reply } from '../envelope';
import { encryptedText } from '../envelope_crypto';

/** Test mode only: an API call that answers with what it received (the token only as a flag). */
export const ECHO_PATH = '/echo';

/**
 * Test switch: per host, the host list to publish instead of the host's own origin: a list of
 * entries, or a text sent as it is (`{default: [...], backup: 'not a list'}`).
 */
export const HOST_LIST_SWITCH = 'hostList';
/** Test switch: publish host lists plainly instead of encrypted. */
export const PLAIN_HOST_LIST_SWITCH = 'plainHostList';

export const coreRoutes: FastifyPluginAsync = async (app) => {
  const { name, ctx } = app.devHost;

  app.get('/', async (_request, reply) => {
    const custom = (ctx.scenario(HOST_LIST_SWITCH) as Record<string, unknown> | undefined)?.[name];
    const text = typeof custom === 'string' ? custom : JSON.stringify(custom ?? [`${ctx.origins[name]}/`]);
    const body = ctx.scenario(PLAIN_HOST_LIST_SWITCH) === true || typeof custom === 'string' ? text : await encryptedText(text);
    return reply.type('text/plain; charset=utf-8').send(body);
  });

  if (ctx.testMode) {
    const echo = reply((params) => {
      const { [PARAM_TOKEN]: token, ...rest } = params;
      return ok({ ...rest, signedIn: Boolean(token) });
    });
    app.get(API_PATH_PREFIX + ECHO_PATH, echo);
    app.post(API_PATH_PREFIX + ECHO_PATH, echo);
  }

  app.get(API_PATH_PREFIX + HOST_PROBE_PATH, async (_request, reply) => reply.type('text/plain; charset=utf-8').send('ok'));
};
