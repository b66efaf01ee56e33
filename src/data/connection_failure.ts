/*
 * Turns whatever the brand request threw into advice for the user, a title and a hint in Russian.
 * Transport failures are looked up by kind in a table, API errors are split by status code, and
 * anything else gets one of the fixed texts.
 */
import { HttpError, type HttpFailureKind } from '../platform/http_client.ts';
import type { FailureAdvice } from './address_failure.ts';
import { ApiException, FormatError } from './api_client.ts';

const NO_ANSWER: FailureAdvice = {
  what: 'Сервер не отвечает',
  hint: 'Проверьте адрес, включён ли сервер и в одной ли сети с ним телефон — например, в Wi-Fi магазина',
};
const NOT_TASK_SERVER: FailureAdvice = {
  what: 'По этому адресу отвечает не сервер задач',
  hint: 'Проверьте адрес и порт — похоже, они ведут к другой программе',
};
const CANNOT_CONNECT: FailureAdvice = {
  what: 'Не удалось подключиться к серверу',
  hint: 'Проверьте адрес и сеть телефона',
};

/**
 * Typed as a Record over the kinds, so a kind without an entry does not compile and the lookup
 * below needs no fallback.
 */
const BY_KIND: Record<HttpFailureKind, FailureAdvice> = {
  timeout: NO_ANSWER,
  tls: { what: 'Не удалось установить защищённое соединение', hint: 'Проверьте начало адреса: http:// или https://' },
  hostNotFound: { what: 'Сервер с таким именем не найден', hint: 'Проверьте, нет ли в адресе опечатки и есть ли на телефоне сеть' },
  networkUnreachable: { what: 'Телефон не подключён к сети', hint: 'Включите Wi-Fi или мобильный интернет и повторите проверку' },
  // A peer that drops the connection on our request speaks some other protocol.
  connectionReset: NOT_TASK_SERVER,
  connectionRefused: { what: 'На этом порту сервер не работает', hint: 'Проверьте порт после двоеточия (например, :9080) и запущен ли сервер' },
  hostUnreachable: NO_ANSWER,
  socket: CANNOT_CONNECT,
  client: NOT_TASK_SERVER,
};

/** The advice for any failure of the brand request; never fails. */
export function connectionFailure(error: unknown): FailureAdvice {
  if (error instanceof HttpError) return BY_KIND[error.failure.kind];
  if (error instanceof ApiException) {
    const status = error.statusCode;
    // Status 503 gives advice with 503 in its title; 404 or a null status falls through to the
    // wrong-server advice.
    if (status !== null && status >= 500) {
      return {
        what: `Сервер ответил ошибкой (код ${status})`,
        hint: 'Адрес верный, но сервер не смог ответить — повторите позже или сообщите администратору',
      };
    }
    return NOT_TASK_SERVER;
  }
  if (error instanceof FormatError) return NOT_TASK_SERVER;
  // Anything thrown that matches no class above, even a plain string, ends here.
  return CANNOT_CONNECT;
}
