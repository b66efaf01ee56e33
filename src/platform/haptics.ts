/** A short tap of the phone's vibration motor. */
export type HapticStrength = 'light' | 'medium' | 'heavy';

export interface Haptics {
  /** Never fails: a phone without a motor simply stays still. */
  impact(strength: HapticStrength): Promise<void>;
}
