import type { DevUser } from './types.ts';

/** The people of the seeded data set; the first one is the login that `npm start` prints. */
export const seedUsers: DevUser[] = [
  { login: 'ivanova', password: 'demo', id: '101', name: 'Анна Иванова', geoRequired: false },
  { login: 'petrov', password: 'demo', id: '102', name: 'Пётр Петров', geoRequired: false },
];
