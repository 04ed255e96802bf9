/*
 * Shows the two theme switches as rows of one card and passes taps on to the controller, which
 * holds the state. The page keeps none itself: as an observer it renders again when a flag it read
 * changes, so turning one switch on also moves the other.
 */
import { observer } from 'mobx-react-lite';
import { put } from '../../toolkit/registry';
import { PageFrame } from '../../ui/layout/page_frame';
import { ToggleSwitch } from '../../ui/layout/toggle_switch';
import { DarkModeController } from './dark_mode_controller';
import { SettingsDivider } from './settings_divider';
import styles from './dark_mode_page.module.css';

/**
 * The dark and followSystem texts are also the switches' labels, by which the tests find them.
 */
export const DarkModeTexts = {
  title: '深色模式',
  dark: '深色模式',
  followSystem: '跟随系统',
  followSystemNote: '开启后，将跟随系统打开或关闭深色模式',
} as const;

/** Follow the system, a fixed dark mode or a fixed light mode; a change shows at once. */
export const DarkModePage = observer(function DarkModePage({ controller }: { controller: DarkModeController }) {
  return (
    <PageFrame view="DarkModePage" title={DarkModeTexts.title} background="secondary" scrolling={false}>
      <div className={styles.card}>
        <div className={styles.row}>
          {/* A tap on the label toggles the row's switch. */}
          <span className={styles.label} onClick={() => controller.toggleDarkMode()} data-switch-label="">
            {DarkModeTexts.dark}
          </span>
          <ToggleSwitch value={controller.darkMode} label={DarkModeTexts.dark} onChange={() => controller.toggleDarkMode()} />
        </div>
        <SettingsDivider />
        <div className={styles.row}>
          <div className={styles.labels} onClick={() => controller.toggleFollowSystem()} data-switch-label="">
            <span className={styles.label}>{DarkModeTexts.followSystem}</span>
            <span className={styles.note}>{DarkModeTexts.followSystemNote}</span>
          </div>
          <ToggleSwitch
            value={controller.followSystem}
            label={DarkModeTexts.followSystem}
            onChange={() => controller.toggleFollowSystem()}
          />
        </div>
      </div>
    </PageFrame>
  );
});

/** Route page builder: registers the controller and keeps it. */
export function buildDarkModePage() {
  // Call this once per opened page, not on each render, since it creates a controller. onInit has
  // to run before the first render, or follow-system would show its initial false on a fresh
  // install.
  const controller = put(new DarkModeController());
  return <DarkModePage controller={controller} />;
}
