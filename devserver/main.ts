/**
 * Starts the stand-in task server from the command line:
 * `tsx devserver/main.ts [--port N] [--host H] [--dist DIR] [--bulk-tasks N]`.
 */
import { startSeededServer } from './seeded.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const dist = arg('dist') ?? null;
const server = await startSeededServer({
  port: Number(arg('port') ?? process.env.PORT ?? 8787),
  host: arg('host') ?? '127.0.0.1',
  distDir: dist,
  bulkTasks: Number(arg('bulk-tasks') ?? 0),
});
const [first, second] = server.users;
console.log(`\nСервер задач: ${server.url}  (этот адрес вводится в приложении)`);
if (dist !== null) console.log(`Приложение: ${server.url}/`);
if (first !== undefined) console.log(`Логин: ${first.login}  Пароль: ${first.password}`);
if (second !== undefined) console.log(`Второй пользователь: ${second.login} / ${second.password}`);
console.log('');
