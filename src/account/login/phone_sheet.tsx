// The phone sheet over the login sheet: the phone form or the account form, as the flavour
// chooses. Only its own header controls and the back key close it (no value); a tap outside or a
// drag does nothing.

import { observer } from 'mobx-react-lite';
import { navigator } from '../../toolkit/navigator';
import { useRoute } from '../../toolkit/navigator_view';
import { find, put } from '../../toolkit/registry';
import { withHitArea } from '../../ui/hit_area/hit_area';
import { AppTextField } from '../../ui/layout/app_text_field';
import { PrimaryButton } from '../../ui/layout/primary_button';
import { Icon } from '../../ui/icons/icon';
import type { PickerResult } from '../picker_result';
import { PHONE_NUMBER_LENGTH, PhoneSheetTexts, SHEET_ACCOUNT_MAX_LENGTH } from '../profile_protocol';
import { AgreementRow, ICON_TINT, ToggleablePasswordField } from './form_parts';
import {
  AccountSheetFormController,
  PhoneSheetFormController,
  sheetFormKind,
  submitAccountSheetForm,
  submitPhoneSheetForm,
} from './phone_sheet_controller';
import styles from './login.module.css';
import own from './phone_sheet.module.css';

export const PHONE_SHEET_NAME = 'PhoneSheet';

function PhoneSheetHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className={styles.header}>
      <button type="button" className={withHitArea(own.backLink)} onClick={onClose}>
        <Icon name="back" size={14} />
        {PhoneSheetTexts.back}
      </button>
      <h2 className={styles.title}>{title}</h2>
      <button type="button" className={withHitArea(own.closeIcon)} aria-label={PhoneSheetTexts.close} onClick={onClose}>
        <Icon name="close" size={20} color={ICON_TINT} />
      </button>
    </div>
  );
}

type Close = (result?: PickerResult) => void;

function PhoneSheetForm({ close }: { close: Close }) {
  const controller = find(PhoneSheetFormController);
  return (
    <div className={styles.panel} data-sheet-form="phone">
      <PhoneSheetHeader title={PhoneSheetTexts.phoneTitle} onClose={() => close()} />
      <AppTextField hint={PhoneSheetTexts.phoneHint} controller={controller.account} keyboardType="phone" maxLength={PHONE_NUMBER_LENGTH} />
      <ToggleablePasswordField hint={PhoneSheetTexts.passwordHint} controller={controller.password} />
      <AgreementRow controller={controller} />
      <PrimaryButton label={PhoneSheetTexts.submit} onTap={() => void submitPhoneSheetForm(controller, close)} />
    </div>
  );
}

function AccountSheetForm({ close }: { close: Close }) {
  const controller = find(AccountSheetFormController);
  return (
    <div className={styles.panel} data-sheet-form="account">
      <PhoneSheetHeader title={PhoneSheetTexts.accountTitle} onClose={() => close()} />
      <AppTextField hint={PhoneSheetTexts.accountHint} controller={controller.account} maxLength={SHEET_ACCOUNT_MAX_LENGTH} />
      <ToggleablePasswordField hint={PhoneSheetTexts.passwordHint} controller={controller.password} />
      <AgreementRow controller={controller} />
      <PrimaryButton label={PhoneSheetTexts.submit} onTap={() => void submitAccountSheetForm(controller, close)} />
    </div>
  );
}

/** The sheet's panel; the form is chosen each time it is built. */
export const PhoneSheet = observer(function PhoneSheet() {
  const route = useRoute();
  const close: Close = (result) => {
    if (route) navigator.closePopup(route, result);
  };
  return (
    <div className={styles.sheet} data-sheet={PHONE_SHEET_NAME}>
      {sheetFormKind() === 'phone' ? <PhoneSheetForm close={close} /> : <AccountSheetForm close={close} />}
    </div>
  );
});

/** Shows the phone sheet; resolves with a `PickerResult` after a success, else with no value. */
export function openPhoneSheet(): Promise<PickerResult | undefined> {
  return navigator.showPopup<PickerResult>(
    () => {
      // Both forms' controllers belong to the sheet and leave with it; the flavour picks the form.
      put(new PhoneSheetFormController());
      put(new AccountSheetFormController());
      return <PhoneSheet />;
    },
    {
      barrierDismissible: false,
      barrierColor: 'transparent',
      name: PHONE_SHEET_NAME,
    },
  );
}
