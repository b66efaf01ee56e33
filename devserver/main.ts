/** Starts the stand-in task server from the command line: `tsx devserver/main.ts [--port N] [--dist DIR]`. */
import { accountMethods } from './methods/account.ts';
import { chatMethods } from './methods/chat.ts';
import { commentMethods } from './methods/comments.ts';
import { fillMethods } from './methods/fill.ts';
import { homeMethods } from './methods/home.ts';
import { taskMethods } from './methods/tasks.ts';
import { seedUsers } from './seed_users.ts';
import { startDevServer } from './server.ts';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

// Comment photos are task files: one store serves both methods.
const taskFiles = {};
const server = await startDevServer({
  port: Number(arg('port') ?? process.env.PORT ?? 8787),
  host: arg('host') ?? '127.0.0.1',
  distDir: arg('dist') ?? null,
  users: seedUsers,
  handlers: { ...accountMethods(), ...taskMethods({ files: taskFiles }), ...fillMethods(), ...homeMethods(), ...commentMethods({ files: taskFiles }), ...chatMethods() },
});
const user = seedUsers[0];
console.log(`\nСервер задач: ${server.url}`);
if (server.url && arg('dist')) console.log(`Приложение: ${server.url}/ (адрес сервера для входа тот же)`);
if (user) console.log(`Логин: ${user.login}  Пароль: ${user.password}\n`);
