/**
 * Starts the stand-in task server from the command line:
 * `tsx devserver/main.ts [--port N] [--host H] [--dist DIR] [--bulk-tasks N] [--time-zone ZONE]`.
 * The server writes its times in ZONE (or `TIME_ZONE`; Europe/Moscow when neither is given), whatever
 * zone the machine is in.
 */
import { startSeededServer } from './seeded.ts';
import { knownZone, SERVER_ZONE } from './zone_time.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const dist = arg('dist') ?? null;
const zone = arg('time-zone') ?? process.env.TIME_ZONE ?? SERVER_ZONE;
let timeZone: string;
try {
  timeZone = knownZone(zone);
} catch {
  console.error(`Неизвестный часовой пояс: ${zone} (например, Europe/Moscow)`);
  process.exit(2);
}
const server = await startSeededServer({
  port: Number(arg('port') ?? process.env.PORT ?? 8787),
  host: arg('host') ?? '127.0.0.1',
  distDir: dist,
  bulkTasks: Number(arg('bulk-tasks') ?? 0),
  timeZone,
});
console.log(`\nСервер задач: ${server.url}  (этот адрес вводится в приложении)`);
if (dist !== null) console.log(`Приложение: ${server.url}/`);
console.log('Пользователи (логин / пароль):');
for (const user of server.users) console.log(`  ${user.login} / ${user.password} — ${user.name}`);
console.log(`Часовой пояс сервера: ${timeZone}`);
console.log('');
