// App core: the host's own URL (discovery probes it) and the probe path below the API prefix.

import type { FastifyPluginAsync } from 'fastify';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';

/** Appended to the API prefix when discovery probes a listed host. */
export const PING_PATH = '/ping';

export const coreRoutes: FastifyPluginAsync = async (app) => {
  // The host-list document will be served here; each host will publish its own.
  app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('ok'));

  app.get(API_PATH_PREFIX + PING_PATH, async (_request, reply) => reply.type('text/plain; charset=utf-8').send('ok'));
};
