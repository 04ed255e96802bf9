import { makeAutoObservable } from 'mobx';

/** The text of an input field; the controller of the page that shows the field owns it. */
export class TextFieldController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}
