/*
 * Runs CommentApi against the development server's comment and task methods, which share one
 * seeded state. Each test calls `start()` for new state and a signed-in client, then checks the
 * request as the server received it and the thread as it reads afterwards. Photos of comments are
 * fetched back through TaskApi, since a comment holds only references to files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commentMethods } from '../../../devserver/methods/comments.ts';
import { taskMethods } from '../../../devserver/methods/tasks.ts';
import type { Json } from '../../../devserver/methods/wire.ts';
import { devState, type DevState } from '../../../devserver/state.ts';
import { TaskComment } from '../../models/task_comment.ts';
import { TaskFileRef } from '../../models/task_file_ref.ts';
import { DEFAULT_TIMEOUT_MS } from '../api_client.ts';
import { toBase64 } from '../../models/base64.ts';
import { expectOneCall, signedIn, type SignedIn } from '../../../test/api_world.ts';
import { CommentApi } from './comment_api.ts';
import { TaskApi } from './task_api.ts';
import { PHOTO_UPLOAD_TIMEOUT_MS } from './transfer_timeouts.ts';

const NOW = new Date(2024, 4, 20, 10, 30, 0);
const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7]);
const PHOTO = toBase64(PHOTO_BYTES);

/**
 * Holds one comment by the colleague 102, so a comment added by the signed-in user 101 is the
 * second in the thread.
 */
function seed(): DevState {
  return devState({
    now: () => NOW,
    people: [{ id: '101', name: 'Анна Иванова', hint: null, roles: [] }, { id: '102', name: 'Борис Петров', hint: null, roles: [] }],
    comments: [{ id: 1, taskId: 't1', authorId: '102', dateTime: '2024-05-19T08:00:00', text: 'Проверь склад', clientId: null, fileIds: [] }],
  });
}

describe('CommentApi', () => {
  let env: SignedIn;
  let data: DevState;
  let api: CommentApi;

  async function start(): Promise<void> {
    data = seed();
    // Comment photos are task files, read through the task file method.
    env = await signedIn({ ...taskMethods(data), ...commentMethods(data) });
    api = new CommentApi(env.client);
  }

  afterEach(() => env.close());

  it('reads a thread from the data list of the answer, by the task id', async () => {
    await start();
    expect(await api.fetchTaskComments('t1')).toEqual([new TaskComment({ id: '1', clientId: null, author: 'Борис Петров', mine: false, dateTime: '2024-05-19T08:00:00', text: 'Проверь склад', files: [] })]);
    // Checked before the second read below, which would add another call of the same method.
    expectOneCall(env.server, 'apiTaskComments', 'GET', { id: 't1' });
    expect(env.timeoutsOf('apiTaskComments')).toEqual([DEFAULT_TIMEOUT_MS]);
    // A task without comments gives an empty list, not an error.
    expect(await api.fetchTaskComments('t2')).toEqual([]);
  });

  it.each<[string, Json, number]>([
    ['a text comment', { id: 't1', clientId: 'k1', text: 'Сделано' }, DEFAULT_TIMEOUT_MS],
    ['a comment with a photo', { id: 't1', clientId: 'k2', photo: PHOTO }, PHOTO_UPLOAD_TIMEOUT_MS],
    ['a comment with text and photo', { id: 't1', clientId: 'k3', text: 'Витрина', photo: PHOTO }, PHOTO_UPLOAD_TIMEOUT_MS],
  ])('adds %s, sent as built, and reads it back as mine', async (_, body, timeoutMs) => {
    await start();
    await api.addTaskComment(body);
    expectOneCall(env.server, 'apiAddTaskComment', 'POST', body);
    expect(env.timeoutsOf('apiAddTaskComment')).toEqual([timeoutMs]);
    // Index 1, because the seeded comment stays first.
    const added = (await api.fetchTaskComments('t1'))[1];
    // A photo sent without text reads back with `text` null, hence the fallback for the row that
    // has none.
    expect(added).toMatchObject({ clientId: body.clientId, author: 'Анна Иванова', mine: true, dateTime: '2024-05-20T10:30:00', text: body.text ?? null });
    expect(added.files).toHaveLength(body.photo === undefined ? 0 : 1);
    // The loop does nothing for the text-only row, so the length check above is what proves that a
    // photo did arrive.
    for (const file of added.files) {
      expect(file).toBeInstanceOf(TaskFileRef);
      expect(await new TaskApi(env.client).fetchTaskFile(file.id, false)).toEqual(PHOTO_BYTES);
    }
  });

  it('reports the read position, which the server only moves forward', async () => {
    await start();
    await api.markTaskCommentsRead('t1', '2024-05-19T08:00:00');
    expectOneCall(env.server, 'apiMarkTaskCommentsRead', 'POST', { id: 't1', upTo: '2024-05-19T08:00:00' });
    expect(env.timeoutsOf('apiMarkTaskCommentsRead')).toEqual([DEFAULT_TIMEOUT_MS]);
    // An earlier position sent after a later one, as when reports arrive out of order. The call
    // still succeeds, but the mark under task and user, `t1|101`, stays at 19 May.
    await api.markTaskCommentsRead('t1', '2024-05-18T08:00:00');
    expect(data.commentReads.get('t1|101')).toBe('2024-05-19T08:00:00');
  });

  it('raises the refusal of an empty comment', async () => {
    await start();
    // The body has neither text nor photo. The server's status and its message must both reach the
    // caller in the rejected error, and without the `await` the test could end before the
    // rejection is checked.
    await expect(api.addTaskComment({ id: 't1', clientId: 'k9' })).rejects.toMatchObject({ statusCode: 400, message: 'Пустой комментарий' });
  });
});
