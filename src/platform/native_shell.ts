/** The part of Capacitor's bridge that the phone's web view injects before any script of the page runs. */
interface BridgeWindow {
  readonly Capacitor?: { readonly isNativePlatform?: () => boolean };
}

/**
 * True inside the phone's web view. Asked of the injected bridge, so that the browser's first screen
 * does without Capacitor's own code, which only the plugins need.
 */
export function isNativeShell(win: Window): boolean {
  return (win as BridgeWindow).Capacitor?.isNativePlatform?.() === true;
}
