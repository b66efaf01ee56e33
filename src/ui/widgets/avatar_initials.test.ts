import { describe, expect, it } from 'vitest';
import { avatarInitials } from './avatar_initials.ts';

describe('avatarInitials', () => {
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
  ])('%j gives %j', (name, want) => {
    expect(avatarInitials(name)).toBe(want);
  });
});
