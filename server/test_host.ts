// Unit tests of route modules: one API host in memory, replying plainly, with the given routes.

import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { ServerContext } from './context';
import { PLAIN_REPLIES_SWITCH } from './envelope';

export const TEST_ORIGIN = 'http://127.0.0.1:9';

export interface TestHost {
  app: FastifyInstance;
  ctx: ServerContext;
  close: () => Promise<void>;
}

export async function testHost(db: Database.Database, routes: FastifyPluginAsync): Promise<TestHost> {
  const app = Fastify();
  const ctx = new ServerContext(db, true);
  ctx.origins.default = TEST_ORIGIN;
  ctx.mergeScenario({ [PLAIN_REPLIES_SWITCH]: true });
  app.decorate('devHost', { name: 'default' as const, ctx });
  await app.register(routes);
  return {
    app,
    ctx,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
