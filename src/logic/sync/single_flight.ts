/**
 * One run at a time of an action whose callers share it: a call while a run is under way gets that run.
 * `onChange` hears when a run starts and again once it has ended, so a screen that shows the run never
 * shows one that is over.
 */
export class SingleFlight<T> {
  private _running: Promise<T> | null = null;

  constructor(private readonly _onChange: () => void = () => undefined) {}

  /** The run under way, or null. */
  get running(): Promise<T> | null {
    return this._running;
  }

  run(start: () => Promise<T>): Promise<T> {
    if (this._running !== null) return this._running;
    const run = start().finally(() => {
      this._running = null;
      this._onChange();
    });
    this._running = run;
    this._onChange();
    return run;
  }
}
