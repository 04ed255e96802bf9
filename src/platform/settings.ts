// Build-time settings (VOD_* environment variables at build), with development defaults. Test
// builds also take values that the test server injects into the page, so one build can talk to
// servers on any port. Under Node (the development server, tools) the same names are read from
// the process environment.
//
// Each setting is read by its own literal name, so a build carries only these. Settings of the
// server alone are named SERVER_VOD_*, a prefix the build never exposes.

type Settings = Record<string, string | undefined>;

function injected(): Settings {
  if (typeof __TEST_HOOKS__ === 'undefined' || !__TEST_HOOKS__ || typeof window === 'undefined') return {};
  return (window as unknown as { __VOD_SETTINGS__?: Settings }).__VOD_SETTINGS__ ?? {};
}

function builtSettings(): Settings {
  try {
    return {
      VOD_API_DEFAULT_HOST: import.meta.env.VOD_API_DEFAULT_HOST,
      VOD_API_BACKUP_HOST: import.meta.env.VOD_API_BACKUP_HOST,
      VOD_ALLOW_LOOPBACK_HTTP: import.meta.env.VOD_ALLOW_LOOPBACK_HTTP,
      VOD_CLIENT_ID: import.meta.env.VOD_CLIENT_ID,
      VOD_AD_BASE_URL: import.meta.env.VOD_AD_BASE_URL,
      VOD_ANALYTICS_APP_KEY: import.meta.env.VOD_ANALYTICS_APP_KEY,
      VOD_ANALYTICS_CHANNEL: import.meta.env.VOD_ANALYTICS_CHANNEL,
    };
  } catch {
    // Under Node there is no build environment.
    return {};
  }
}

const buildTime = builtSettings();

/** The build mode ('production', 'test', 'development'); empty under Node. */
export function buildMode(): string {
  try {
    return import.meta.env.MODE ?? '';
  } catch {
    return '';
  }
}

function environment(name: string): string | undefined {
  if (buildTime[name] !== undefined) return buildTime[name];
  return typeof process !== 'undefined' && process.env ? process.env[name] : undefined;
}

/** The setting `name` (read as VOD_<name>), else `fallback`. */
export function readSetting(name: string, fallback: string): string {
  return injected()[name] ?? environment(`VOD_${name}`) ?? fallback;
}
