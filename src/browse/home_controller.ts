import { makeAutoObservable } from 'mobx';

/** The home tab's controller; the tab's content loads through it. */
export class HomeController {
  loading = false;

  constructor() {
    makeAutoObservable(this);
  }

  async load(): Promise<void> {}
}
