/*
 * Checks that the seeded server writes times in its configured zone and not in the zone of the
 * process. Each case fixes the clock at `NOW`, sends a chat message and reads it back, then
 * compares the chat's date and a seeded message with the same zone's day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSeededServer, type SeededServer } from './seeded.ts';

/** 22:30 UTC on 22 May 2024: already half past one on 23 May in Moscow. */
const NOW = new Date(Date.UTC(2024, 4, 22, 22, 30));

describe('the stand-in’s times on a machine in another zone', () => {
  let server: SeededServer;
  let machineZone: string | undefined;

  beforeEach(() => {
    machineZone = process.env.TZ;
    // Pins the process to UTC, so a time written from the machine's local clock would differ from
    // the Moscow and Tokyo expectations.
    process.env.TZ = 'UTC';
  });
  afterEach(async () => {
    await server.close();
    process.env.TZ = machineZone;
  });

  // Without a body the call is a GET, otherwise a JSON POST. Each call issues a fresh token, so
  // `server` must already be started.
  async function call(method: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${server.url}/exec/StoreTask.${method}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { Authorization: `Bearer ${server.issueToken('ivanova')}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.status).toBe(200);
    return res.json();
  }

  // Tokyo is nine hours ahead, so 22:30 becomes 07:30 on the next day, while UTC stays on 22 May.
  it.each([
    ['Moscow by default', undefined, '2024-05-23T01:30:00', '2024-05-23'],
    ['the zone it is given', 'Asia/Tokyo', '2024-05-23T07:30:00', '2024-05-23'],
    ['the machine’s zone when given so', 'UTC', '2024-05-22T22:30:00', '2024-05-22'],
  ])('writes the wall clock of %s', async (_, timeZone, written, today) => {
    // The premise: the machine's clock reads UTC.
    expect(NOW.getHours()).toBe(22);
    server = await startSeededServer({ now: () => NOW, timeZone });
    await call('apiAddChatMessage', { chatId: 1, clientId: 'c-1', text: 'Пётр, вы на месте?' });
    const [latest] = (await call('apiChatMessages?id=1&limit=1')) as { dateTime: string }[];
    expect(latest.dateTime).toBe(written);
    const chats = (await call('apiChats')) as { id: number; today: string }[];
    expect(chats.find((c) => c.id === 1)?.today).toBe(today);
    // The seed's "today at 08:35" is the zone's today.
    const thread = (await call('apiChatMessages?id=1&limit=5')) as { id: number; dateTime: string }[];
    expect(thread.find((m) => m.id === 5)?.dateTime).toBe(`${today}T08:35:00`);
  });
});
