// The app's one periodic timer object: countdowns (launch, splash, pre-roll, sleep, notices) and
// interval timers (download-list refresh). Owners cancel their holders when they close.

export interface TimerHolderOptions {
  /** Milliseconds between ticks. */
  period: number;
  /** Countdown length in milliseconds; unused by interval timers. */
  total?: number;
  /** Gets the time left (countdown) or the tick number (interval timer). */
  onTick?: ((value: number) => void) | null;
}

type TimerHandle = ReturnType<typeof setTimeout>;

export class TimerHolder {
  period: number;
  /** Time left of a countdown; it is consumed as the countdown runs, so set it anew before a restart. */
  total: number;
  onTick: ((value: number) => void) | null;

  private timer: TimerHandle | null = null;
  private isRunning = false;

  constructor({ period, total = 0, onTick = null }: TimerHolderOptions) {
    this.period = period;
    this.total = total;
    this.onTick = onTick;
  }

  /** True from a start until the holder is cancelled or its countdown finished. */
  get running(): boolean {
    return this.isRunning;
  }

  /**
   * Reports the total at once and then the rest after every period. A rest below one period is
   * waited out by a one-shot timer and reported as 0, so a countdown ends at its total.
   */
  startCountdown(): void {
    if (this.isRunning || this.period <= 0 || this.total <= 0) return;
    this.isRunning = true;
    // The timer exists before the first report, so a report that cancels the holder stops it.
    this.timer = setInterval(() => this.countdownTick(), this.period);
    this.report(this.total);
  }

  /** Reports 0 at once, then the number of ticks so far after every period, until cancelled. */
  startIntervalTimer(): void {
    if (this.isRunning || this.period <= 0) return;
    this.isRunning = true;
    let ticks = 0;
    this.timer = setInterval(() => this.report(++ticks), this.period);
    this.report(0);
  }

  /** Stops and drops the timer; the holder can be started again afterwards. */
  cancelTimerHolder(): void {
    if (this.timer !== null) {
      // clearTimeout also clears an interval: both kinds share one id space.
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.isRunning = false;
  }

  private countdownTick(): void {
    const rest = this.total;
    const period = this.period;
    this.total = rest - period;
    if (rest - period >= period) {
      this.report(rest - period);
    } else if (rest === period) {
      this.finishCountdown();
    } else {
      // Less than a full period left (or overshot): wait out the remainder once.
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = setTimeout(() => this.finishCountdown(), Math.max(0, rest - period));
    }
  }

  private finishCountdown(): void {
    this.total = 0;
    // Stopped before the last report, so the owner may restart the holder from that report.
    this.cancelTimerHolder();
    this.report(0);
  }

  private report(value: number): void {
    this.onTick?.(value);
  }
}

export const startCountdown = (holder: TimerHolder): void => holder.startCountdown();
export const startIntervalTimer = (holder: TimerHolder): void => holder.startIntervalTimer();
export const cancelTimerHolder = (holder: TimerHolder): void => holder.cancelTimerHolder();
