import type { BackButton } from './back_button.ts';

/** A browser has no back button of the phone and cannot close its own tab. */
export const webBackButton = {
  listen: () => () => undefined,
  exitApp: async () => undefined,
} satisfies BackButton;
