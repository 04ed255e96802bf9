/*
 * Starts the app: native components and global hooks are installed first, then the preferences are
 * loaded and the system overlays hidden, and only then is the root component rendered. A rejection
 * in an awaited step leaves the page unrendered.
 */
import { createRoot } from 'react-dom/client';
import { installNativeComponents } from './platform/native';
import { initPrefsWrapper } from './core/prefs_store';
import { setPreferredOrientations } from './platform/system_ui';
import { hideSystemOverlays, setTransparentStatusBar } from './app/system_bars';
import { RootApp } from './app/root_app';
import { installApiReactions } from './app/api_reactions';
import { installDownloaderStartHook } from './app/downloader_start';
import './app/app.css';
import { PerfMarks, perfMark } from './platform/perf_marks';
import { installTapSlopGuard } from './toolkit/drag_tracker';

async function main(): Promise<void> {
  perfMark(PerfMarks.launchStart);
  installNativeComponents();
  installTapSlopGuard();
  installApiReactions();
  installDownloaderStartHook();
  // Loaded by dynamic import, so the hooks module is evaluated only when the flag is set.
  if (__TEST_HOOKS__) (await import('./app/test_hooks')).exposeTestHooks();
  await initPrefsWrapper();
  void setPreferredOrientations(['portraitUp']);
  setTransparentStatusBar();
  await hideSystemOverlays();
  createRoot(document.getElementById('root')!).render(<RootApp />);
}

void main();
