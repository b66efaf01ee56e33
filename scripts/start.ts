/** `npm start`: the built app and the stand-in task server with its seeded data, on one address. */
import path from 'node:path';
import { seedUsers } from '../devserver/seed_users.ts';
import { startDevServer } from '../devserver/server.ts';

const port = Number(process.env.PORT ?? 8787);
const server = await startDevServer({ port, distDir: path.resolve('dist'), users: seedUsers });
const user = seedUsers[0];
console.log(`\nПриложение: ${server.url}/`);
console.log(`Адрес сервера для входа: ${server.url}`);
if (user) console.log(`Логин: ${user.login}  Пароль: ${user.password}\n`);
