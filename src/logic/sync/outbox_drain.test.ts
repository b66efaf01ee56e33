/*
 * Puts one table of call endings, such as a refusal, a time-out or a missing file, through
 * `attempt`, `one`, `each` and `eachNext`, and checks the outcome, the online flag and the
 * recorded failures. The test API server is started once and has a method for most of the endings,
 * while each test gets a fresh local database, so what was recorded can be compared as a whole.
 * Later tests cover late answers, callbacks, empty input and a drain without a database or key.
 * The last block checks with a fake clock how `drainLocked` orders actions of the same key.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedIn, signInAs, type SignedIn } from '../../../test/api_world.ts';
import { ApiClient, ApiException, FormatError, SessionExpiredException } from '../../data/api_client.ts';
import { FakeClock } from '../../platform/clock_fake.ts';
import { delay } from '../../platform/clock.ts';
import { FileError } from '../../platform/file_system.ts';
import { HttpError } from '../../platform/http_client.ts';
import { FetchHttpClient } from '../../platform/http_fetch.ts';
import { tempLocalDb, type TempDb } from '../local_db_fixture.ts';
import { drainLocked, OutboxDrain, SendOutcome } from './outbox_drain.ts';

/**
 * Lets the system pick a free port (port 0), notes its number and closes the server again, so that
 * a connection to it is refused. The number is read before closing because a server that no longer
 * listens has no address.
 */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('OutboxDrain', () => {
  let api: SignedIn;
  let lost: ApiClient;
  let lostDir = '';
  let deadUrl = '';
  let temp: TempDb;
  // The drain only passes it on when it records a failure; nothing in this block advances it.
  const clock = new FakeClock();

  beforeAll(async () => {
    api = await signedIn({ apiOk: () => ({ json: [] }), apiGarbage: () => ({ text: 'не JSON' }) });
    // The `message` of this body is what later shows up in the recorded text and in `lastFailure`.
    api.server.setFault('apiRefuse', { kind: 'status', status: 500, body: JSON.stringify({ message: 'Задача закрыта' }), contentType: 'application/json' });
    // Far longer than the 150 ms the time-out case allows, so the client gives up first.
    api.server.setFault('apiSlow', { kind: 'delay', ms: 3000 });
    api.server.setFault('apiReset', { kind: 'reset' });
    lostDir = fs.mkdtempSync(path.join(os.tmpdir(), 'drain-lost-'));
    const [, other] = api.server.users;
    // A second user with a directory of its own, so that clearing this session leaves `api` signed
    // in for the other cases.
    lost = await signInAs(api.server, other, lostDir);
    await lost.session.clear();
    deadUrl = `http://127.0.0.1:${await closedPort()}/`;
  });
  afterAll(async () => {
    lost.close();
    await api.close();
    fs.rmSync(lostDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    temp = await tempLocalDb();
  });
  afterEach(async () => {
    await temp.close();
  });

  // Setting `online` here goes through the setter and raises the drain's setting count, but before
  // any call starts, so the calls of the test may still change the flag.
  const drainOf = (online: boolean) => {
    const drain = new OutboxDrain({ db: () => temp.db, clock, kind: 'status', task: 'T1' });
    drain.online = online;
    return drain;
  };
  // Gives a function, not a running request: the drain has to start the call itself to catch its
  // failure and to know which setting of the flag it began under.
  const call = (method: string, timeoutMs?: number) => async () => {
    await api.client.get(api.client.exec(method), { timeoutMs });
  };
  // Reduces the stored failures to a plain object keyed by `kind:task`, with the two fields the
  // tests compare; an empty object means nothing was recorded.
  const recorded = async () => Object.fromEntries(
    [...(await temp.db.queues.getSyncErrors())].map(([key, e]) => [key, { message: e.message, refused: e.refused }]),
  );

  // What an ending does to the online flag; `kept` stands for endings that say nothing about the
  // network.
  type Online = 'set true' | 'set false' | 'kept';
  interface Case {
    name: string;
    call: () => Promise<unknown>;
    /**
     * The class expected of the caught error. A completed call has no error, so its `Object` is
     * never compared.
     */
    type: abstract new (...args: never[]) => unknown;
    outcome: SendOutcome;
    text: string | null;
    online: Online;
    /** Without recording a file failure is not a dropped row but a failed call. */
    onlineAttempt?: Online;
  }
  const cases: Case[] = [
    { name: 'a completed call', call: call('apiOk'), type: Object, outcome: 'sent', text: null, online: 'set true' },
    { name: "the server's refusal", call: call('apiRefuse'), type: ApiException, outcome: 'refused', text: 'Отклонено сервером: Задача закрыта', online: 'set true' },
    {
      name: 'a lost session',
      // Fails for want of a session, which tells nothing about the network, so the flag is kept.
      call: async () => {
        await lost.get(lost.exec('apiOk'));
      },
      type: SessionExpiredException, outcome: 'signedOut', text: 'Сессия истекла — войдите заново', online: 'kept',
    },
    { name: 'a time-out', call: call('apiSlow', 150), type: HttpError, outcome: 'offline', text: 'Сервер не ответил', online: 'set false' },
    { name: 'a dropped connection', call: call('apiReset'), type: HttpError, outcome: 'offline', text: 'Нет сети', online: 'set false' },
    {
      name: 'a refused connection',
      // Goes straight to the HTTP client, as `api.client` talks to the running server. The long
      // limit lets the refusal come before a time-out, which would give another text.
      call: () => new FetchHttpClient().send({ method: 'GET', url: deadUrl, headers: {}, timeoutMs: 5000 }),
      type: HttpError, outcome: 'offline', text: 'Нет сети', online: 'set false',
    },
    {
      name: 'an answer that does not decode',
      // The request itself succeeds and the decoding throws inside the call, so the drain counts
      // it as offline although the server answered.
      call: async () => ApiClient.decodeList((await api.client.get(api.client.exec('apiGarbage'))).body),
      type: FormatError, outcome: 'offline', text: 'Непонятный ответ сервера', online: 'set false',
    },
    {
      name: 'a missing local file',
      // With recording this is a dropped row and the flag stays. `attempt` switches recording off,
      // which skips the file branch and falls through to the offline one, hence the separate
      // `onlineAttempt`.
      call: () => temp.files.read('fill_photos/gone.jpg'),
      type: FileError, outcome: 'dropped', text: 'Файл недоступен на устройстве', online: 'kept', onlineAttempt: 'set false',
    },
  ];
  // Starts the flag where a change would show: `set true` begins at false and ends true, `set
  // false` goes from true to false, and `kept` begins and ends true.
  const before = (online: Online) => online !== 'set true';
  const after = (online: Online) => online !== 'set false';

  describe.each(cases)('$name', (c) => {
    // `status:T1` is built from the default kind and task given in `drainOf`.
    const stored = c.text === null ? {} : { 'status:T1': { message: c.text, refused: c.outcome === 'refused' } };

    it('under attempt: the error comes back and nothing is recorded', async () => {
      const online = c.onlineAttempt ?? c.online;
      const drain = drainOf(before(online));
      const error = await drain.attempt(c.call);
      if (c.outcome === 'sent') expect(error).toBeNull();
      else expect(error).toBeInstanceOf(c.type);
      expect(drain.online).toBe(after(online));
      expect(drain.lastFailure).toBeNull();
      expect(await recorded()).toEqual({});
    });

    it('under one: the outcome, recorded under the operation key', async () => {
      const drain = drainOf(before(c.online));
      expect(await drain.one(c.call)).toBe(c.outcome);
      expect(drain.online).toBe(after(c.online));
      expect(await recorded()).toEqual(stored);
    });

    it('under each: only offline and a lost session stop the loop', async () => {
      const drain = drainOf(before(c.online));
      const sent: string[] = [];
      const ok = await drain.each(['T1', 'T2'], async (id) => {
        sent.push(id);
        // The send of T2 does nothing and resolves, which the drain counts as sent and so sets the
        // flag to true.
        if (id === 'T1') await c.call();
      }, { taskOf: (id) => id });
      const stops = c.outcome === 'offline' || c.outcome === 'signedOut';
      expect(ok).toBe(!stops);
      expect(sent).toEqual(stops ? ['T1'] : ['T1', 'T2']);
      // When the loop goes on, the second item's send reaches the server.
      expect(drain.online).toBe(stops ? after(c.online) : true);
      expect(await recorded()).toEqual(stored);
    });

    it('under eachNext: only sent and dropped go on to the next head', async () => {
      const drain = drainOf(before(c.online));
      const queue = ['T1'];
      let heads = 0;
      const ok = await drain.eachNext(async () => {
        heads++;
        return queue[0] ?? null;
      }, async () => {
        // The row leaves the queue before the wait because awaiting a dropped call throws, and a
        // later `shift` would never run; the head would then stay T1 and the pass would not end.
        const sending = c.call();
        // A refused or failed row stays queued; the pass must not ask for it again.
        if (c.outcome === 'sent' || c.outcome === 'dropped') queue.shift();
        await sending;
      }, { taskOf: (id) => id });
      const goesOn = c.outcome === 'sent' || c.outcome === 'dropped';
      expect(ok).toBe(goesOn);
      // Two heads are T1 and then the null that ends the pass; one means the pass stopped at T1.
      expect(heads).toBe(goesOn ? 2 : 1);
      expect(drain.online).toBe(after(c.online));
      expect(await recorded()).toEqual(stored);
    });
  });

  it.each([
    ['an answer that comes after the network went', 'apiOk', false],
    ['a failure that comes after the network came back', 'apiReset', true],
  ])('%s leaves the flag as the platform set it; a call started after that sets it again', async (_, method, setTo) => {
    // With `apiOk` and false, the flag starts true, is set to false during the call and stays
    // false despite the answer; the second call then makes it true. The `apiReset` row runs the
    // same way with the values swapped.
    const drain = drainOf(!setTo);
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let started = false;
    const onItsWay = drain.attempt(async () => {
      started = true;
      await held;
      await call(method)();
    });
    // The flag may only be set once the call has begun, since the drain notes the setting count
    // just before it. Set earlier, the call would belong to the new setting and could change the
    // flag.
    await expect.poll(() => started).toBe(true);
    drain.online = setTo;
    release();
    await onItsWay;
    expect(drain.online).toBe(setTo);
    await drain.attempt(call(method));
    expect(drain.online).toBe(!setTo);
  });

  it('records a refusal with the server message and gives the message alone as the reason', async () => {
    const drain = drainOf(true);
    // Kind and task given with the call win over the drain's defaults, so the key is `take:T9` and
    // not `status:T1`.
    await drain.one(call('apiRefuse'), { kind: 'take', task: 'T9' });
    expect(await recorded()).toEqual({ 'take:T9': { message: 'Отклонено сервером: Задача закрыта', refused: true } });
    expect(drain.lastFailure).toBe('Задача закрыта');
    expect(drain.lastError).toBeInstanceOf(ApiException);
  });

  it('awaits the refusal callback of one, which gets the server error', async () => {
    const seen: string[] = [];
    let release = (): void => undefined;
    let done = false;
    const outcome = drainOf(true).one(call('apiRefuse'), {
      onRefused: (error) => {
        seen.push(error.message);
        return new Promise<void>((resolve) => {
          release = resolve;
        });
      },
    }).then((o) => {
      done = true;
      return o;
    });
    await expect.poll(() => seen).toEqual(['Задача закрыта']);
    // The callback has been entered but its promise is still open, so `one` must not have returned
    // yet.
    expect(done).toBe(false);
    release();
    expect(await outcome).toBe('refused');
  });

  it('each over an empty list is done without sending', async () => {
    let sends = 0;
    expect(await drainOf(true).each([], async () => void sends++)).toBe(true);
    expect(sends).toBe(0);
  });

  // The callback's promise stays open until `release`, which is called after the loop. Were `each`
  // to wait for it, C would never be sent and the test would hang.
  it('each goes past a refused item, telling onRefused without waiting for it', async () => {
    const drain = drainOf(true);
    const sent: string[] = [];
    const refusedItems: string[] = [];
    let release = (): void => undefined;
    const ok = await drain.each(['A', 'B', 'C'], async (id) => {
      sent.push(id);
      if (id === 'B') await call('apiRefuse')();
    }, {
      taskOf: (id) => id,
      onRefused: (id) => {
        refusedItems.push(id);
        return new Promise<void>((resolve) => {
          release = resolve;
        });
      },
    });
    expect(ok).toBe(true);
    expect(sent).toEqual(['A', 'B', 'C']);
    expect(refusedItems).toEqual(['B']);
    release();
    expect(Object.keys(await recorded())).toEqual(['status:B']);
  });

  // The refusal first sets `lastFailure` to the server's message; the callback's rejection then
  // replaces it, which is the text checked at the end.
  it("a later failure of each's refusal callback is kept by the drain, never left unhandled", async () => {
    const drain = drainOf(true);
    const ok = await drain.each(['A'], call('apiRefuse'), {
      onRefused: async () => {
        throw new Error('база закрыта');
      },
    });
    expect(ok).toBe(true);
    // `each` does not wait for the callback, so one timer turn gives its rejection time to reach
    // the drain.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(drain.lastFailure).toBe('база закрыта');
  });

  it("a failure each's refusal callback throws at once reaches the caller", async () => {
    const failing = drainOf(true).each(['A'], call('apiRefuse'), {
      // Not async on purpose: the throw happens while the drain is calling the callback, before
      // there is a promise to detach, and so passes up through `each`.
      onRefused: () => {
        throw new Error('сразу');
      },
    });
    await expect(failing).rejects.toThrow('сразу');
  });

  it('each with onFileError hands it the item and the error and records nothing', async () => {
    const given: [string, unknown][] = [];
    const ok = await drainOf(true).each(['A', 'B'], async (id) => {
      // Only A fails. It counts as dropped, so the loop goes on to B, and the handler takes the
      // place of the recording.
      if (id === 'A') await temp.files.read('gone.jpg');
    }, { taskOf: (id) => id, onFileError: async (id, error) => void given.push([id, error]) });
    expect(ok).toBe(true);
    expect(given).toHaveLength(1);
    expect(given[0][0]).toBe('A');
    expect(given[0][1]).toBeInstanceOf(FileError);
    expect(await recorded()).toEqual({});
  });

  it('eachNext whose head is none at once is done without sending', async () => {
    let sends = 0;
    expect(await drainOf(true).eachNext(async () => null, async () => void sends++)).toBe(true);
    expect(sends).toBe(0);
  });

  it('keeps a failure only in memory without a database or without a key', async () => {
    // Here kind and task are known but the database is null; in `noKey` below the database is
    // there but no task is given. Either gap is enough to skip the stored record.
    const noDb = new OutboxDrain({ db: () => null, clock, kind: 'status', task: 'T1' });
    await noDb.note(new Error('Connection closed'));
    expect(noDb.lastFailure).toBe('Нет сети');
    const noKey = new OutboxDrain({ db: () => temp.db, clock });
    await noKey.note(new Error('что-то'), { kind: 'fill' });
    expect(noKey.lastFailure).toBe('что-то');
    expect(await recorded()).toEqual({});
  });
});

describe('drainLocked', () => {
  const clock = new FakeClock();

  it('runs one key strictly in call order, a failure blocking nothing, other keys at once', async () => {
    const log: string[] = [];
    const first = drainLocked('fill:1', async () => {
      log.push('first starts');
      await delay(clock, 100);
      log.push('first fails');
      throw new Error('первое');
    });
    // The handler is attached at once because `first` fails while the test is busy with the clock;
    // without it the rejection would count as unhandled.
    const firstFailure = first.catch((error: unknown) => error);
    const second = drainLocked('fill:1', async () => {
      log.push('second runs');
      return 2;
    });
    const other = drainLocked('chat:7', async () => {
      log.push('other runs');
      return 'x';
    });
    // Runs what can run without time passing: the first action waits in its delay, the second
    // waits behind it, and the other key is not held up.
    await clock.flush();
    expect(log).toEqual(['first starts', 'other runs']);
    expect(await other).toBe('x');
    await clock.advance(100);
    expect(await firstFailure).toEqual(new Error('первое'));
    expect(await second).toBe(2);
    expect(log).toEqual(['first starts', 'other runs', 'first fails', 'second runs']);
  });

  // Unlike the test above, the first action has ended and its key has left the map before the
  // second is asked for, so the second starts a new chain.
  it('a failed action alone holds back no later action of its key', async () => {
    await expect(drainLocked('comment:3', async () => {
      throw new Error('нет');
    })).rejects.toThrow('нет');
    expect(await drainLocked('comment:3', async () => 'дальше')).toBe('дальше');
  });
});
