/*
 * Checks initials by whole characters, including combining marks, joined emoji and blank names.
 */
import { describe, expect, it } from 'vitest';
import { avatarInitials } from './avatar_initials.ts';

describe('avatarInitials', () => {
  // A combining mark after the first letter forces the segmenter path; upper-casing turns "ß" into
  // two letters.
  it.each([
    ['  Анна   Сергеевна  Иванова ', 'АИ'],
    ['иванова', 'И'],
    ['Пётр Смирнов', 'ПС'],
    ['', '—'],
    ['   \t ', '—'],
    ['élan vital', 'ÉV'],
    ['e\u0301tienne', 'E\u0301'],
    ['👩‍🔧 Мастер', '👩‍🔧М'],
    ['ß', 'SS'],
    ['Ω', 'Ω'],
    ['и\u0306ван Ли', 'И\u0306Л'],
    ['б\u0483ог', 'Б\u0483'],
    ['한국 사람', '한사'],
    ['𝐀nna', '𝐀'],
  ])('%j gives %j', (name, want) => {
    expect(avatarInitials(name)).toBe(want);
  });
});
