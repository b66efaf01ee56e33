/** The body of a plain sign-out: what happens to the changes not sent yet. */
export function plainExitWarning(count: number): string {
  if (count !== 0) return `Не отправлено изменений: ${count}. Они останутся на этом устройстве и уйдут на сервер, когда вы снова войдёте.`;
  return 'Данные останутся на устройстве. Чтобы продолжить работу, понадобится снова ввести пароль.';
}

/** The body of a sign-out with wiping: what is deleted, and for whom. */
export function wipeWarning(performerName: string): string {
  return (
    'С устройства будут удалены задачи, заполненные формы, фотографии и сохранённый пароль — всё, что хранится для «' +
    performerName +
    '». Данные других пользователей этого телефона останутся на месте.'
  );
}

/** The line under the wipe warning about changes that would be lost; none when nothing is queued. */
export function wipeLossLine(count: number): string | null {
  return count > 0 ? `Не отправлено изменений: ${count}. Они будут потеряны — сервер их не получит.` : null;
}
