/*
 * Times hashing a password and checking it against a stored hash.
 */
import { bench, describe } from 'vitest';
import { PASSWORD_HASH_ITERATIONS, PasswordHash } from '../src/data/password_hash.ts';

describe(`PasswordHash (${PASSWORD_HASH_ITERATIONS} iterations)`, () => {
  // Made once and shared; awaiting the settled promise again costs no hashing.
  const stored = PasswordHash.create('пароль сотрудника');

  bench('create', async () => {
    await PasswordHash.create('пароль сотрудника');
  });

  bench('verify', async () => {
    await PasswordHash.verify('пароль сотрудника', await stored);
  });
});
