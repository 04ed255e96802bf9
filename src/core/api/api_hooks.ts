// What the request routine needs of the app, installed at start: the road itself knows no page,
// no session store and no route.

export interface ApiHooks {
  /** The session token for the next request (empty when signed out). */
  sessionToken(): string | Promise<string>;
  /** Result code 99: the server ended the session. */
  onLoggedOut(message: string): Promise<void>;
}

const signedOut: ApiHooks = {
  sessionToken: () => '',
  onLoggedOut: () => Promise.resolve(),
};

let hooks: ApiHooks = signedOut;

export function installApiHooks(next: ApiHooks): void {
  hooks = next;
}

export function apiHooks(): ApiHooks {
  return hooks;
}

export function resetApiHooksForTest(): void {
  hooks = signedOut;
}
