declare const __TEST_HOOKS__: boolean;
declare const __APP_PACKAGE__: { name: string; displayName: string; version: string; buildNumber: string };
