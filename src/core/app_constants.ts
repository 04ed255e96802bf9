export const AppConstants = {
  /** The app title; the launch page shows it too. */
  appTitle: __APP_PACKAGE__.displayName,
} as const;
