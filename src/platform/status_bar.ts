/** The system's status bar above the app. */
export interface StatusBar {
  /** Paints it in the page background with icons that stay readable on it (light icons when `dark`). */
  follow(background: string, dark: boolean): void;
}
