/*
 * Pins the two pure rules of the sign-in form: blanks alone count as no login, while ' ivanova '
 * passes because the blanks around it are ignored.
 */
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { loginError, passwordToggle } from './login_rules.ts';

describe('the sign-in form', () => {
  it.each([
    ['', 'Введите логин'],
    ['   ', 'Введите логин'],
    [' ivanova ', null],
  ])('the login %j', (text, error) => {
    expect(loginError(text)).toBe(error);
  });

  it.each([
    [true, { icon: eyeOffOutline, label: 'Показать' }],
    [false, { icon: eyeOutline, label: 'Скрыть' }],
  ])('the password hidden %s', (obscure, toggle) => {
    expect(passwordToggle(obscure)).toEqual(toggle);
  });
});
