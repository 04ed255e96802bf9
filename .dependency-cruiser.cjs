// The house's import rules: the lower layers never reach into an app area, and no module
// imports itself back through others. `npm test` runs these beside the lint.

const appAreas = '^src/(app|account|browse|detail|download|player|player_alt|detail_alt)/';

module.exports = {
  forbidden: [
    {
      name: 'layers-point-down',
      severity: 'error',
      comment: 'platform, toolkit, ui and core import nothing from an app area; the app installs what they need at start',
      from: { path: '^src/(platform|toolkit|ui|core)/' },
      to: { path: appAreas },
    },
    {
      name: 'native-answers-channels-only',
      severity: 'error',
      comment: 'the browser stand-ins of native components only answer channel messages',
      from: { path: '^src/platform/native/' },
      to: { path: '^src/(?!platform/)' },
    },
    {
      name: 'app-reaches-native-by-channels',
      severity: 'error',
      comment: 'the app areas reach the browser stand-ins of native components only over channels; they share the wire constants',
      from: { path: appAreas, pathNot: '(test_access\\.tsx?|\\.test\\.tsx?)$' },
      to: { path: '^src/platform/native/', pathNot: 'protocol\\.ts$' },
    },
    {
      name: 'views-on-page-interfaces',
      severity: 'error',
      comment:
        "the play pages' shared views and helpers take PagePlayer, PageDetail and the page model, so either page's controllers stand behind them; only controllers, the page builder and tests name the first page's concrete ones",
      from: {
        path: '^src/(player|detail|download|player_alt|detail_alt)/',
        pathNot: '(_controller\\.ts|^src/player/play_page\\.tsx|test_access\\.tsx?|\\.test_support\\.tsx?|\\.test\\.tsx?)$',
      },
      to: { path: '^src/(player/player_controller|detail/play_detail_controller)\\.ts$' },
    },
    {
      name: 'no-circles',
      severity: 'error',
      comment: 'no module imports itself back through others',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '(^|/)(node_modules|dist|dist-test)/' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
