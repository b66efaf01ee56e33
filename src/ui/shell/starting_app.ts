import { Notifier } from '../../data/notifier.ts';
import type { Session } from '../../data/session.ts';
import type { Settings } from '../../data/settings.ts';
import type { AppControllers } from '../../logic/app_controllers.ts';

/**
 * The app as the first page sees it: the stored settings and session from the start, and the app-wide
 * controllers once start-up has built and started them, right after the first paint. It notifies when
 * they arrive and whenever the account or the location does, which is what the first page follows.
 * The account's operations wait for the controllers: a tap that comes before them is carried out then.
 */
export class StartingApp extends Notifier {
  private _controllers: AppControllers | null = null;
  private _arrived: (controllers: AppControllers) => void = () => undefined;
  /** Settles with the controllers once they are started. */
  readonly ready: Promise<AppControllers>;

  constructor(
    readonly settings: Settings,
    readonly session: Session,
  ) {
    super();
    this.ready = new Promise((resolve) => {
      this._arrived = resolve;
    });
  }

  get controllers(): AppControllers | null {
    return this._controllers;
  }

  attach(controllers: AppControllers): void {
    if (this._controllers !== null) return;
    this._controllers = controllers;
    const forward = () => this.notifyListeners();
    controllers.account.addListener(forward);
    controllers.location.addListener(forward);
    this._arrived(controllers);
    this.notifyListeners();
  }
}
