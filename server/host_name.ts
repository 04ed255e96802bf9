// The names of the two API hosts, apart from the server context so that the test-endpoint
// module (imported by browser tests) needs no server code.

/** The two discovery hosts; their routes are the same, their host-list documents differ. */
export type HostName = 'default' | 'backup';
