/**
 * The phone's back button. The toolkit turns each press into its own back-button event, where the
 * open overlays and the navigator take their turn; this contract only routes the press there and
 * leaves the app when nothing is left to go back to.
 */
export interface BackButton {
  /** Starts routing presses to the toolkit; the returned function stops it. */
  listen(): () => void;
  /** Leaves the app. */
  exitApp(): Promise<void>;
}
