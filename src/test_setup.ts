import { afterEach } from 'vitest';
import { resetLogSpies } from './platform/logger.test_support';

// Each test file starts with an empty preference store.
globalThis.localStorage?.clear();

afterEach(() => resetLogSpies());
