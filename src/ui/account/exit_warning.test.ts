/*
 * Pins the exact wording of the sign-out texts; the count stands after a colon, which lets one
 * sentence serve 1 and 3 without plural forms.
 */
import { describe, expect, it } from 'vitest';
import { plainExitWarning, wipeLossLine, wipeWarning } from './exit_warning.ts';

describe('sign-out warnings', () => {
  it.each([
    [1, 'Не отправлено изменений: 1. Они останутся на этом устройстве и уйдут на сервер, когда вы снова войдёте.'],
    [3, 'Не отправлено изменений: 3. Они останутся на этом устройстве и уйдут на сервер, когда вы снова войдёте.'],
    [0, 'Данные останутся на устройстве. Чтобы продолжить работу, понадобится снова ввести пароль.'],
  ])('a plain sign-out with %i unsent changes', (count, text) => {
    // A count of 0 takes the other sentence, which says nothing of unsent changes.
    expect(plainExitWarning(count)).toBe(text);
  });

  it('the wipe warning names the user', () => {
    expect(wipeWarning('Анна Иванова')).toBe(
      'С устройства будут удалены задачи, заполненные формы, фотографии и сохранённый пароль — всё, что хранится для «Анна Иванова». Данные других пользователей этого телефона останутся на месте.',
    );
  });

  it.each([
    [0, null],
    [2, 'Не отправлено изменений: 2. Они будут потеряны — сервер их не получит.'],
  ])('the loss line with %i unsent changes', (count, line) => {
    // At 0 the result is null rather than an empty text, and toBe tells the two apart.
    expect(wipeLossLine(count)).toBe(line);
  });
});
