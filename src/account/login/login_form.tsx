// The login sheet: account and password, the agreement row and the login button, in a bottom
// sheet that a tap outside, a drag down, the close icon or the back key dismisses (no value).

import type { ReactNode } from 'react';
import { AppRoutes } from '../../core/app_routes_names';
import { dragTransform, useSheetDrag } from '../../ui/sheet/sheet_drag';
import { navigator } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/navigator_view';
import { put, registry } from '../../toolkit/registry';
import { AssetImage } from '../../ui/images/asset_image';
import { Icon } from '../../ui/icons/icon';
import { withHitArea } from '../../ui/hit_area/hit_area';
import { AppTextField } from '../../ui/layout/app_text_field';
import { PrimaryButton } from '../../ui/layout/primary_button';
import type { PickerResult } from '../picker_result';
import { AccountAssets } from '../protocol';
import { AgreementRow, ICON_TINT, ToggleablePasswordField } from './form_parts';
import { openPhoneSheet } from './phone_sheet';
import {
  ACCOUNT_MAX_LENGTH,
  LOGIN_SHEET_NAME,
  LoginController,
  LoginTexts,
  isRegisterLinkShown,
  loginAfterPhoneSheet,
  setPhoneSheetOpener,
  submitLogin,
} from './login_controller';
import styles from './login.module.css';

// The switch link's sheet.
setPhoneSheetOpener(openPhoneSheet);

/** A drag down past this share of the sheet's height dismisses it. */
const DISMISS_DRAG_SHARE = 0.3;

/** The register link, or an empty box. */
export function buildRegisterLink(): ReactNode {
  if (!isRegisterLinkShown()) return <div className={styles.registerSpace} />;
  return (
    <button type="button" className={withHitArea(styles.registerLink)} onClick={() => void navigator.toNamed(AppRoutes.register)}>
      {LoginTexts.register}
    </button>
  );
}

export function LoginForm({ controller, onClose }: { controller: LoginController; onClose: () => void }) {
  return (
    <div className={styles.panel}>
      <div className={styles.header}>
        <button type="button" className={withHitArea(styles.switchLink)} onClick={() => void loginAfterPhoneSheet(controller)}>
          <AssetImage path={AccountAssets.phone} width={16} height={16} color={ICON_TINT} />
          {LoginTexts.switchToPhone}
        </button>
        <h2 className={styles.title}>{LoginTexts.title}</h2>
        <button type="button" className={withHitArea(styles.closeButton)} aria-label={LoginTexts.close} onClick={onClose}>
          <Icon name="close" size={20} color={ICON_TINT} />
        </button>
      </div>
      <AppTextField hint={LoginTexts.accountHint} controller={controller.account} maxLength={ACCOUNT_MAX_LENGTH} />
      <ToggleablePasswordField hint={LoginTexts.passwordHint} controller={controller.password} />
      <AgreementRow controller={controller} />
      <PrimaryButton label={LoginTexts.loginButton} onTap={() => void submitLogin(controller)} />
      {buildRegisterLink()}
    </div>
  );
}

/** The sheet around the form: follows a downward drag and closes past a third of its height. */
function LoginSheet({ controller }: { controller: LoginController }) {
  const route = useRoute();
  const dismiss = () => {
    if (route) navigator.closePopup(route);
  };
  const { handle, offset, dragging } = useSheetDrag(dismiss, { closeShare: DISMISS_DRAG_SHARE, controls: 'input, button, a, textarea' });
  return (
    <div
      ref={handle}
      className={`${styles.sheet} ${dragging ? styles.sheetDragging : styles.sheetSettling}`}
      style={{ transform: dragTransform(offset) }}
      data-sheet={LOGIN_SHEET_NAME}
    >
      <LoginForm controller={controller} onClose={dismiss} />
    </div>
  );
}

/**
 * Shows the login sheet; resolves with a `PickerResult` after a successful login, else with no
 * value. The sheet's controller belongs to the sheet and leaves with it.
 */
export function openLoginSheet(): Promise<PickerResult | undefined> {
  return navigator.showPopup<PickerResult>(
    () => {
      const controller = registry.tryFind(LoginController) ?? put(new LoginController());
      return <LoginSheet controller={controller} />;
    },
    { barrierDismissible: true, name: LOGIN_SHEET_NAME },
  );
}
