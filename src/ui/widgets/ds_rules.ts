import type { DsTone } from '../theme/ds_tone.ts';

/** A deadline's tone: a problem when overdue, attention when due today, else plain. */
export function deadlineTone({ overdue, today }: { overdue: boolean; today: boolean }): DsTone {
  if (overdue) return 'danger';
  return today ? 'caution' : 'neutral';
}

/** The tones a banner draws; any other one is drawn neutral. */
export function bannerTone(tone: DsTone): DsTone {
  return tone === 'danger' || tone === 'caution' || tone === 'done' || tone === 'brandSoft' ? tone : 'neutral';
}
