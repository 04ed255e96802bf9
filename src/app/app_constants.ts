export const AppConstants = {
  /** The app title; the launch page shows it too. */
  appTitle: '斯凯影视',
} as const;
