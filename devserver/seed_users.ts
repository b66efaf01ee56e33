import type { DevPerson } from './state.ts';
import type { DevUser } from './types.ts';

/** The people who can sign in to the seeded data set; the first one is the login that `npm start` prints. */
export const seedUsers: DevUser[] = [
  { login: 'ivanova', password: 'demo', id: '101', name: 'Анна Иванова', geoRequired: false },
  { login: 'petrov', password: 'demo', id: '102', name: 'Пётр Петров', geoRequired: false },
  { login: 'smirnova', password: 'demo', id: '103', name: 'Мария Смирнова', geoRequired: false },
];

/** Everyone in the seeded data set, with what they are at each object. */
export function seedPeople(): DevPerson[] {
  return [
    { id: '101', name: 'Анна Иванова', hint: 'Директор, магазин №12', roles: [{ object: 'o1', role: 'director' }, { object: 'o4', role: 'director' }] },
    { id: '102', name: 'Пётр Петров', hint: 'Инженер-техник', roles: ['o1', 'o2', 'o3', 'o4'].map((object) => ({ object, role: 'tech' })) },
    { id: '103', name: 'Мария Смирнова', hint: 'Территориальный менеджер', roles: ['o1', 'o2', 'o3', 'o4'].map((object) => ({ object, role: 'manager' })) },
    { id: '104', name: 'Ольга Кузнецова', hint: 'Кладовщик, склад «Южный»', roles: [{ object: 'o3', role: 'storekeeper' }, { object: 'o1', role: 'merch' }] },
    { id: '105', name: 'Дмитрий Соколов', hint: 'Мерчендайзер', roles: [{ object: 'o1', role: 'merch' }, { object: 'o2', role: 'merch' }, { object: 'o4', role: 'merch' }] },
  ];
}
