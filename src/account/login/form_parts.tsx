// Pieces the login sheet, the phone sheet and the change-password page share: the password field
// with its eye, and the agreement row.

import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { AppRoutes } from '../../core/app_routes_names';
import { navigator } from '../../toolkit/navigator';
import { withHitArea } from '../../ui/hit_area/hit_area';
import { AssetImage } from '../../ui/images/asset_image';
import { Icon } from '../../ui/icons/icon';
import type { TextFieldController } from '../../ui/layout/text_field_controller';
import { AccountAssets } from '../protocol';
import { LoginTexts } from './login_texts';
import styles from './login.module.css';

/**
 * The variable has to hold bare, space-separated channels, because they are placed inside rgb() in
 * front of a slash and an alpha.
 */
export const ICON_TINT = 'rgb(var(--color-on-surface-rgb) / 60%)';

/** A password input whose hidden flag belongs to its creator; the eye shows only when asked. */
export const PasswordField = observer(function PasswordField(props: {
  hint: string;
  /**
   * Holds the text: each keystroke goes to setText and comes back through text. The input is
   * controlled, so text has to be observable for typed characters to stay visible.
   */
  controller: TextFieldController;
  /**
   * Not changed here. A tap on the eye merely calls onEyeTap, and the input switches type once the
   * creator passes the flipped value.
   */
  hidden: boolean;
  showEye: boolean;
  /**
   * Without it the eye, if shown, does nothing when tapped.
   */
  onEyeTap?: () => void;
  /**
   * Each label names what a tap will do, not the present state: a hidden password carries the show
   * label.
   */
  eyeLabels?: { show: string; hide: string };
}) {
  const { hint, controller, hidden, showEye, onEyeTap, eyeLabels = { show: LoginTexts.showPassword, hide: LoginTexts.hidePassword } } = props;
  return (
    <div className={styles.passwordBox}>
      <input
        className={styles.passwordInput}
        type={hidden ? 'password' : 'text'}
        placeholder={hint}
        value={controller.text}
        autoComplete="current-password"
        onChange={(e) => controller.setText(e.target.value)}
      />
      {showEye && (
        <button type="button" className={withHitArea(styles.eyeButton)} aria-label={hidden ? eyeLabels.show : eyeLabels.hide} onClick={() => onEyeTap?.()}>
          <Icon name={hidden ? 'eyeClosed' : 'eyeOpen'} size={20} color={ICON_TINT} />
        </button>
      )}
    </div>
  );
});

/** A password input with an eye that shows or hides the text; the hidden flag is its own. */
export function ToggleablePasswordField({ hint, controller }: { hint: string; controller: TextFieldController }) {
  // Starts hidden and lives as long as the mounted field, so a remounted field hides its text
  // again.
  const [hidden, setHidden] = useState(true);
  // The updater form flips the latest value, so two taps before a render cancel out instead of
  // both setting the same value.
  return <PasswordField hint={hint} controller={controller} hidden={hidden} showEye onEyeTap={() => setHidden((h) => !h)} />;
}

/**
 * The part of a controller the agreement row needs; LoginController fits it by shape.
 * agreementTicked must be observable, otherwise the row keeps its old picture after a toggle.
 */
export interface AgreementState {
  readonly agreementTicked: boolean;
  toggleAgreement(): void;
}

/**
 * The tick box is a button with the checkbox role, so aria-checked has to follow the state by
 * hand. The two links are separate buttons beside it: opening a legal page leaves the tick
 * unchanged.
 */
export const AgreementRow = observer(function AgreementRow({ controller }: { controller: AgreementState }) {
  return (
    <div className={styles.agreementRow}>
      <button
        type="button"
        className={withHitArea(styles.tickBox)}
        role="checkbox"
        aria-checked={controller.agreementTicked}
        aria-label={LoginTexts.agreementLead}
        onClick={() => controller.toggleAgreement()}
      >
        <AssetImage path={controller.agreementTicked ? AccountAssets.tickOn : AccountAssets.tickOff} width={16} height={16} />
      </button>
      <span className={styles.agreementText}>
        {LoginTexts.agreementLead}
        <button type="button" className={withHitArea(styles.legalLink)} onClick={() => void navigator.toNamed(AppRoutes.secondLegal)}>
          {LoginTexts.firstLink}
        </button>
        <button type="button" className={withHitArea(styles.legalLink)} onClick={() => void navigator.toNamed(AppRoutes.firstLegal)}>
          {LoginTexts.secondLink}
        </button>
      </span>
    </div>
  );
});
