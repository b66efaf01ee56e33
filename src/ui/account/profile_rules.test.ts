/*
 * Pins the texts and tones of the profile card, which are pure functions of their arguments.
 */
import { describe, expect, it } from 'vitest';
import { connectionState, currentObjectText, displayName, loginLine, unsentChip } from './profile_rules.ts';

describe('the profile card', () => {
  // The login is the fallback name and appears below only when it differs from the name above.
  // With no name, 'ivanova' moves up and the second line is null; with no login there is nothing
  // to put there either.
  it.each([
    ['Анна Иванова', 'ivanova', 'Анна Иванова', 'ivanova'],
    ['', 'ivanova', 'ivanova', null],
    ['ivanova', 'ivanova', 'ivanova', null],
    ['Анна', '', 'Анна', null],
  ])('name %j and login %j show %j over %j', (name, login, shown, under) => {
    expect(displayName(name, login)).toBe(shown);
    expect(loginLine(name, login)).toBe(under);
  });

  // Zero is the only count with a neutral tone.
  it.each([
    [0, { label: '0', tone: 'neutral' }],
    [5, { label: '5', tone: 'danger' }],
  ])('%i unsent operations', (count, chip) => {
    expect(unsentChip(count)).toEqual(chip);
  });

  it('an object not located yet', () => {
    expect(currentObjectText(null)).toBe('не определён');
    expect(currentObjectText('Магазин №12')).toBe('Магазин №12');
  });

  it.each([
    [true, { label: 'Сервер отвечает', tone: 'done' }],
    [false, { label: 'Нет связи с сервером', tone: 'danger' }],
  ])('online %s', (online, state) => {
    expect(connectionState(online)).toEqual(state);
  });
});
