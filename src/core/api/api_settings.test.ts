import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiHostSettings } from './api_settings';

describe('the loopback-http allowance', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['test', undefined, true],
    ['development', undefined, true],
    ['production', undefined, false],
    ['production', 'true', true],
    ['test', 'false', false],
  ])('in a %s build with the setting %s is %s', (mode, setting, allowed) => {
    vi.stubEnv('MODE', mode);
    if (setting !== undefined) vi.stubEnv('VOD_ALLOW_LOOPBACK_HTTP', setting);
    expect(apiHostSettings().allowLoopbackHttp).toBe(allowed);
  });
});
