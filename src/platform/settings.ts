// Build-time settings (VOD_* environment variables at build), with development defaults. Test
// builds also take values that the test server injects into the page, so one build can talk to
// servers on any port.

type Settings = Record<string, string | undefined>;

function injected(): Settings {
  if (!__TEST_HOOKS__ || typeof window === 'undefined') return {};
  return (window as unknown as { __VOD_SETTINGS__?: Settings }).__VOD_SETTINGS__ ?? {};
}

const buildTime = import.meta.env as unknown as Settings;

/** The setting `name` (read as VOD_<name> at build), else `fallback`. */
export function readSetting(name: string, fallback: string): string {
  return injected()[name] ?? buildTime[`VOD_${name}`] ?? fallback;
}
