/*
 * Maps each haptic strength to the Capacitor plugin's impact style.
 */
import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticStrength, Haptics } from './haptics.ts';

const STYLE: Record<HapticStrength, ImpactStyle> = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy };

export const capacitorHaptics = {
  // The catch turns a plugin rejection into a normal completion, as the contract demands.
  impact: (strength) => CapHaptics.impact({ style: STYLE[strength] }).catch(() => undefined),
} satisfies Haptics;
