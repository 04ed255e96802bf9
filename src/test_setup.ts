// Each test file starts with an empty preference store.
globalThis.localStorage?.clear();
