// The change-password page: old password, new password and its confirmation, one eye for all
// three, and the submit button.

import { observer } from 'mobx-react-lite';
import { put } from '../toolkit/registry';
import { PageFrame, PrimaryButton } from '../ui';
import { PasswordField } from './login/form_parts';
import { ChangePasswordController, submitPasswordChange } from './change_password_controller';
import { ChangePasswordTexts } from './profile_protocol';
import styles from './profile_pages.module.css';

/**
 * Draws the password-change form and hands every action to the controller it is given. The builder
 * registers a new ChangePasswordController and passes it down, so the three fields and the submit
 * button work on the same state. The eye on the old-password field flips the one hidden flag that
 * all three fields read, and the button calls submitPasswordChange without waiting for its result.
 */
const eyeLabels = { show: ChangePasswordTexts.showPasswords, hide: ChangePasswordTexts.hidePasswords };

const PasswordFields = observer(function PasswordFields({ controller }: { controller: ChangePasswordController }) {
  // Read inside the observer's render, where MobX can track it. ChangePasswordPage is not an
  // observer, so a read moved up there would not redraw the fields.
  const { hidden } = controller;
  return (
    <>
      <PasswordField
        hint={ChangePasswordTexts.oldHint}
        controller={controller.oldPassword}
        hidden={hidden}
        showEye
        onEyeTap={() => controller.toggleHidden()}
        eyeLabels={eyeLabels}
      />
      <PasswordField hint={ChangePasswordTexts.newHint} controller={controller.newPassword} hidden={hidden} showEye={false} />
      <PasswordField hint={ChangePasswordTexts.confirmHint} controller={controller.confirmation} hidden={hidden} showEye={false} />
    </>
  );
});

export function ChangePasswordPage({ controller }: { controller: ChangePasswordController }) {
  return (
    <PageFrame view="ChangePasswordPage" title={ChangePasswordTexts.title} scrolling={false}>
      <div className={styles.form}>
        <PasswordFields controller={controller} />
        <div className={styles.submit}>
          <PrimaryButton label={ChangePasswordTexts.submit} onTap={() => void submitPasswordChange(controller)} />
        </div>
      </div>
    </PageFrame>
  );
}

export function buildChangePasswordPage() {
  const controller = put(new ChangePasswordController());
  return <ChangePasswordPage controller={controller} />;
}
