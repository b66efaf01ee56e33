/** The comments, chats and notifications of the seeded data set. */
import type { SeedClock } from './seed_clock.ts';
import type { SeedPhotos } from './seed_photos.ts';
import type { DevComment, DevMessage, DevNotification, DevState } from './state.ts';

/**
 * One notification as a row whose meaning lies in the position of its items. The last two may be
 * left off, but a row that sets `watching` without an image has to write `undefined` in the
 * image's place.
 */
type NoteSeed = [userId: string, event: string, dateTime: string, title: string, body: string | null, taskId: string | null, viewed: boolean, imageId?: string, watching?: boolean];

/**
 * Fills the given state in place and returns nothing. Comments, chats, messages and notifications
 * are appended, so a second call on the same state would double them.
 */
export function seedTalk(state: DevState, c: SeedClock, photos: SeedPhotos): void {
  // Stored under the id that comment 3 and the matching notification below refer to; the three
  // spellings of `f-c3` must agree.
  state.files['f-c3'] = photos.shelf;
  const comment = (id: number, taskId: string, authorId: string, dateTime: string, text: string | null, fileIds: string[] = []): DevComment =>
    ({ id, taskId, authorId, dateTime, text, clientId: null, fileIds });
  // Ids follow time within one task but not across tasks: comment 7 was written at 14:00
  // yesterday, before comments 4, 5 and 6.
  state.comments.push(
    comment(1, '1001', '103', c.at(-1, 9, 10), 'Не забудьте сфотографировать верхние полки.'),
    comment(2, '1001', '101', c.at(-1, 9, 30), 'Хорошо, сделаю до обеда.'),
    comment(3, '1001', '103', c.at(0, 8, 15), 'Поставщик сегодня привезёт новую партию кефира.', ['f-c3']),
    comment(4, '1005', '105', c.at(0, 10, 16), 'Готово, фото в отчёте.'),
    comment(5, '1007', '101', c.at(-1, 17), 'Верните с фото стеллажа, пожалуйста.'),
    comment(6, '1007', '102', c.at(0, 9), 'Сфотографирую сегодня.'),
    comment(7, '1009', '102', c.at(-1, 14), 'Нужен новый доводчик, заказал.'),
  );
  // The key is task, then user, and the value is a time. It equals the time of comment 2, so
  // comment 3, written today at 08:15, lies after what user 101 has read.
  state.commentReads.set('1001|101', c.at(-1, 9, 30));
  // Equals the time of comment 5; the only later comment on this task is the user's own.
  state.commentReads.set('1007|102', c.at(-1, 17));

  // User 101 is a member of chat 3 but also listed in `readonlyFor`; the seeded server's test
  // counts on a message from that user being refused there.
  state.chats.push(
    { id: 1, kind: 'dialog', name: null, memberIds: ['101', '102'], readonlyFor: [] },
    { id: 2, kind: 'group', name: 'Магазин №12 — смена', memberIds: ['101', '102', '103', '105'], readonlyFor: [] },
    { id: 3, kind: 'role', name: 'Директора магазинов', memberIds: ['101', '103'], readonlyFor: ['101'] },
  );
  // `more` is spread last so that it overrides the defaults, as with `photo`, `replyTo` and
  // `edited` below.
  const message = (id: number, chatId: number, authorId: string, dateTime: string, text: string | null, more: Partial<DevMessage> = {}): DevMessage =>
    ({ id, chatId, authorId, dateTime, text, clientId: null, replyTo: null, photo: null, edited: false, ...more });
  // Ids run on across all chats and rise with time inside each one. Message 4 replies to 3, which
  // must stay in the same chat.
  state.messages.push(
    message(1, 1, '101', c.at(-1, 10), 'Пётр, посмотрите витрину в «Арбате», пожалуйста.'),
    message(2, 1, '102', c.at(-1, 10, 5), 'Посмотрю после обеда.'),
    message(3, 1, '102', c.at(-1, 15, 40), 'Компрессор не запускается', { photo: photos.fridge }),
    message(4, 1, '101', c.at(-1, 15, 45), 'Заказывайте новый, согласую.', { replyTo: 3 }),
    message(5, 1, '102', c.at(0, 8, 35), 'Приехал, начинаю ремонт.'),
    message(6, 2, '103', c.at(0, 7, 30), 'Доброе утро! Сегодня приезжает проверка из офиса.'),
    message(7, 2, '105', c.at(0, 7, 45), 'Витрина к акции будет готова к 10:00.', { edited: true }),
    message(8, 2, '101', c.at(0, 8), 'Спасибо, жду фото.'),
    message(9, 3, '103', c.at(-2, 18), 'Отчёты по списаниям — до пятницы.'),
  );
  // Here the mark is a message id, not a time as for comments. `1|101` stops at 4, which leaves
  // message 5 from user 102 beyond it. `as const` keeps each pair a tuple; without it both items
  // would have the type `string | number`.
  for (const [key, upTo] of [['1|101', 4], ['1|102', 5], ['2|101', 8], ['2|102', 6], ['2|103', 8], ['3|103', 9]] as const) state.chatReads.set(key, upTo);
  state.chatMuted.add('3|101');

  // The rows are grouped by user and not sorted by time. The row about the kefir delivery repeats
  // the text and the 08:15 of comment 3, so change them together.
  const notes: NoteSeed[] = [
    ['101', 'taskAssigned', c.at(-1, 9), 'Новая задача', 'Проверка выкладки молочного отдела', '1001', true],
    ['101', 'deadlineNear', c.at(0, 8), 'Срок сегодня', 'Проверка выкладки молочного отдела — до 18:00', '1001', false],
    ['101', 'overdue', c.at(0, 0, 5), 'Задача просрочена', 'Пересчёт остатков бакалеи', '1002', false],
    ['101', 'taskComment', c.at(0, 8, 15), 'Новый комментарий', 'Мария Смирнова: Поставщик сегодня привезёт новую партию кефира.', '1001', false, 'f-c3'],
    ['101', 'acceptancePending', c.at(0, 10, 16), 'Ждёт вашей приёмки', 'Оформить витрину к акции', '1005', false, 'f-1005'],
    ['101', 'fillingFinished', c.at(0, 9, 41), 'Проверка отправлена на приёмку', 'Контроль ценников после переоценки', '1006', true],
    ['101', 'taskReturned', c.at(-1, 18), 'Задача возвращена на доработку', 'Проверка кассовой зоны: нет фото кассовой зоны', '1011', true],
    ['101', 'correctiveCreated', c.at(-1, 13, 5), 'Создана корректирующая задача', 'Ремонт входной двери', '1009', true, undefined, true],
    ['101', 'taskAccepted', c.at(-3, 17), 'Задача принята', 'Проверка пожарной безопасности', '0991', true],
    ['101', 'taskAssigned', c.at(-12, 9), 'Новая задача', 'Замена ценников на кофе', '0992', true],
    ['102', 'taskReturned', c.at(-1, 17), 'Задача возвращена на доработку', 'Инвентаризация инструмента', '1007', false],
    ['102', 'acceptancePending', c.at(0, 10, 16), 'Ждёт вашей приёмки', 'Оформить витрину к акции', '1005', false, 'f-1005'],
    ['102', 'taskComment', c.at(0, 9), 'Новый комментарий', 'Анна Иванова: Верните с фото стеллажа, пожалуйста.', '1007', true],
  ];
  // Turns the rows into objects and fills in what was left off: a seven-item row gets `imageId`
  // null and `watching` false.
  state.notifications.push(
    ...notes.map(([userId, event, dateTime, title, body, taskId, viewed, imageId, watching]): DevNotification => (
      { userId, event, dateTime, title, body, taskId, viewed, imageId: imageId ?? null, watching: watching ?? false }
    )),
  );
}
