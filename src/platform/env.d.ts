// Build settings the app reads (see settings.ts).
interface ImportMetaEnv {
  readonly VOD_API_DEFAULT_HOST?: string;
  readonly VOD_API_BACKUP_HOST?: string;
  readonly VOD_ALLOW_LOOPBACK_HTTP?: string;
  readonly VOD_CLIENT_ID?: string;
  readonly VOD_AD_BASE_URL?: string;
  readonly VOD_ANALYTICS_APP_KEY?: string;
  readonly VOD_ANALYTICS_CHANNEL?: string;
}
