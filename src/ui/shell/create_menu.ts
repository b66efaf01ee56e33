import type { QuickPreset } from '../../models/quick_preset.ts';

/** What the create button does: nothing (no button), the assistant, one preset, or the sheet of choices. */
export type CreateAction =
  | { readonly kind: 'none' }
  | { readonly kind: 'ai' }
  | { readonly kind: 'preset'; readonly preset: QuickPreset }
  | { readonly kind: 'sheet' };

export function createAction(presets: readonly QuickPreset[], aiEnabled: boolean): CreateAction {
  if (presets.length === 0) return aiEnabled ? { kind: 'ai' } : { kind: 'none' };
  if (presets.length === 1 && !aiEnabled) return { kind: 'preset', preset: presets[0] };
  return { kind: 'sheet' };
}

/** The number on a tab's icon, or none below 1. */
export function badgeText(count: number): string | null {
  return count >= 1 ? String(count) : null;
}
