// State shared by both API hosts of one running development server.

import type Database from 'better-sqlite3';
import type { HostName } from './host_name';
import type { RequestLogEntry, Scenario } from './test_api';

export class ServerContext {
  /** Base URL (scheme, loopback address, port) of each API host, known once it listens. */
  readonly origins: Record<HostName, string> = { default: '', backup: '' };
  /** Origins of the app host once it listens (its loopback address and name): the API's only callers. */
  readonly appOrigins = new Set<string>();
  /** Requests to either API host, in arrival order; filled in test mode only. */
  readonly requestLog: RequestLogEntry[] = [];
  private readonly switches = new Map<string, unknown>();

  constructor(
    readonly db: Database.Database,
    readonly testMode: boolean,
  ) {}

  /** The scenario switch `name`, or undefined; switches are only ever set in test mode. */
  scenario(name: string): unknown {
    return this.switches.get(name);
  }

  /** Merges switches in; a null value removes that switch. */
  mergeScenario(patch: Scenario): void {
    for (const [name, value] of Object.entries(patch)) {
      if (value === null) this.switches.delete(name);
      else this.switches.set(name, value);
    }
  }

  resetScenario(): void {
    this.switches.clear();
  }

  scenarioSnapshot(): Scenario {
    return Object.fromEntries(this.switches);
  }
}

/** What every API host instance carries, so route modules and the envelope know where they run. */
export interface HostBinding {
  name: HostName;
  ctx: ServerContext;
}

declare module 'fastify' {
  interface FastifyInstance {
    devHost: HostBinding;
  }
}
