import type { HapticStrength, Haptics } from './haptics.ts';

const MS: Record<HapticStrength, number> = { light: 10, medium: 20, heavy: 35 };

/** The Vibration API where the browser has one; elsewhere nothing happens. */
export function webHaptics(nav: Navigator): Haptics {
  return {
    async impact(strength) {
      if (typeof nav.vibrate === 'function') nav.vibrate(MS[strength]);
    },
  } satisfies Haptics;
}
