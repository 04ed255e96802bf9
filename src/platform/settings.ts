// Build-time settings (VOD_* environment variables at build), with development defaults. Test
// builds also take values that the test server injects into the page, so one build can talk to
// servers on any port. Under Node (the development server, tools) the same names are read from
// the process environment.

type Settings = Record<string, string | undefined>;

function injected(): Settings {
  if (typeof __TEST_HOOKS__ === 'undefined' || !__TEST_HOOKS__ || typeof window === 'undefined') return {};
  return (window as unknown as { __VOD_SETTINGS__?: Settings }).__VOD_SETTINGS__ ?? {};
}

const buildTime: Settings = (import.meta.env) ?? {};

function environment(name: string): string | undefined {
  if (buildTime[name] !== undefined) return buildTime[name];
  return typeof process !== 'undefined' && process.env ? process.env[name] : undefined;
}

/** The setting `name` (read as VOD_<name>), else `fallback`. */
export function readSetting(name: string, fallback: string): string {
  return injected()[name] ?? environment(`VOD_${name}`) ?? fallback;
}
