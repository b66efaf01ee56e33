import { Notifier } from '../../data/notifier.ts';
import { sendResult, type SendResult } from './unsent_rules.ts';

export interface SendingPorts {
  /** The number of unsent operations now. */
  unsentCount(): number;
  /** One full synchronisation pass. */
  syncAndRefresh(): Promise<void>;
  /** Tells the user why the pass itself failed. */
  tellFailure(error: unknown): void;
}

/**
 * The sending started from the list of unsent operations: whether it runs and how the last one
 * went. It outlives nothing: once the screen has closed, nothing is told any more.
 */
export class UnsentSending extends Notifier {
  private _sending = false;
  private _result: SendResult | null = null;

  constructor(private readonly _ports: SendingPorts) {
    super();
  }

  get sending(): boolean {
    return this._sending;
  }

  /** The banner of the last sending, kept until the next one. */
  get result(): SendResult | null {
    return this._result;
  }

  /**
   * Runs one pass and sets the banner from the counts before and after. A pass that fails leaves
   * the banner as it was and tells the user why; it never ends as an unhandled rejection.
   */
  async sendNow(): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    this.notifyListeners();
    const before = this._ports.unsentCount();
    try {
      await this._ports.syncAndRefresh();
    } catch (error) {
      this._sending = false;
      this.notifyListeners();
      if (!this.disposed) this._ports.tellFailure(error);
      return;
    }
    this._sending = false;
    this._result = sendResult(before, this._ports.unsentCount());
    this.notifyListeners();
  }
}
