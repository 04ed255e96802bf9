declare const __TEST_HOOKS__: boolean;
declare const __APP_PACKAGE__: { name: string; displayName: string; version: string; buildNumber: string };
// Width over height of each SVG asset picture, read by the build.
declare const __ASSET_RATIOS__: Record<string, number>;
