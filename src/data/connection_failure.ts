import { HttpError, type HttpFailureKind } from '../platform/http_client.ts';
import { ApiException, FormatError } from './api_client.ts';

/** Two lines of advice on a failed address check: what went wrong, and what to check. */
export interface FailureAdvice {
  what: string;
  hint: string;
}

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
    if (status !== null && status >= 500) {
      return {
        what: `Сервер ответил ошибкой (код ${status})`,
        hint: 'Адрес верный, но сервер не смог ответить — повторите позже или сообщите администратору',
      };
    }
    return NOT_TASK_SERVER;
  }
  if (error instanceof FormatError) return NOT_TASK_SERVER;
  return CANNOT_CONNECT;
}

const BAD_ADDRESS: FailureAdvice = {
  what: 'Адрес записан с ошибкой',
  hint: 'Пример: 192.168.1.10:9080 — без пробелов, порт после двоеточия',
};

/** Null when the composed address can be used; otherwise the advice for a badly written one. */
export function addressFailure(address: string): FailureAdvice | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return BAD_ADDRESS;
  }
  // The parser already refuses blanks in the host and ports above 65535; these it lets through.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return BAD_ADDRESS;
  // The parser decodes "%41" in a host to "A", so a "%" is looked for in the host as it was typed.
  if (url.hostname === '' || typedHost(address).includes('%')) return BAD_ADDRESS;
  return null;
}

/** The host (with its port) as written in the address: after the scheme and any user part, before the path. */
function typedHost(address: string): string {
  const authority = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/\\?#]*)/.exec(address.trim())?.[1] ?? '';
  return authority.slice(authority.lastIndexOf('@') + 1);
}
