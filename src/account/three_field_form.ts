// What the two sheet forms and the change-password page hold alike: three text fields and one
// flag that starts set (the sheets' agreement tick, the password page's hidden flag).

import { TextFieldController } from '../ui/layout/text_field_controller';

export interface ThreeFieldForm {
  readonly first: TextFieldController;
  readonly second: TextFieldController;
  readonly third: TextFieldController;
  readonly flag: boolean;
}

export function initThreeFieldFormController(): ThreeFieldForm {
  return { first: new TextFieldController(), second: new TextFieldController(), third: new TextFieldController(), flag: true };
}
