import { makeAutoObservable } from 'mobx';

/** The continue-watching bar's state: its countdown is started by the home tab's first change. */
export class ContinueWatchingController {
  countdownStarted = false;

  constructor() {
    makeAutoObservable(this);
  }

  startCountdown(): void {
    this.countdownStarted = true;
  }
}
