/*
 * Checks what `createTask` leaves on the phone before anything is sent: the queued request, the
 * pending task in the list and, depending on the preset, a queued start, a cached blank form and
 * copied photos. The request is read back from the creation queue by client id, so its keys and
 * values are compared as they would go out. The tests also cover a creation that must leave
 * nothing behind and the wording of refusal notices.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gradientJpeg } from '../../../devserver/jpeg.ts';
import { PresetTemplate } from '../../models/preset_template.ts';
import { repositoryWorld, type RepositoryWorld } from '../../../test/repository_world.ts';
import { TaskGroup } from '../../models/task_view.ts';
import type { NewTask } from './task_creation.ts';

/**
 * The smallest preset; the tests spread it and add only the fields they are about.
 */
const PLAIN: NewTask = { name: 'Уборка у входа', objectId: 'o1', objectName: 'Магазин №12 «Тверская»', objectAddress: 'Москва, ул. Тверская, 12', typeId: 'service' };

describe('task repository: local creation', () => {
  let world: RepositoryWorld;
  let localWork: number;

  beforeEach(async () => {
    world = await repositoryWorld();
    await world.signIn('ivanova');
    localWork = 0;
    // Counts the calls of the hook, so that a test can tell that one creation reports local work
    // exactly once.
    world.repo.onLocalWork = async () => {
      localWork++;
    };
  });

  afterEach(async () => {
    await world.close();
  });

  async function request(clientId: string): Promise<Record<string, unknown>> {
    const entry = await world.repo.db.queues.getCreateEntry(clientId);
    if (entry === null) throw new Error(`no creation of ${clientId}`);
    return JSON.parse(entry.payload) as Record<string, unknown>;
  }

  // Parses the server's own seeded template, so the expected version and fields follow the seed.
  function template(code: string): PresetTemplate {
    const raw = world.server.state.templates.find((t) => t.code === code);
    if (raw === undefined) throw new Error(`no template ${code}`);
    return PresetTemplate.fromJson(raw);
  }

  it('a minimal preset sends exactly five keys and shows a pending task of the user’s own', async () => {
    const { repo } = world;
    const id = await repo.createTask(PLAIN);
    const sent = await request(id);
    // `toEqual` ignores the order of an object's keys, so the order is checked through
    // `Object.keys`.
    expect(Object.keys(sent)).toEqual(['clientId', 'typeId', 'objectId', 'name', 'created']);
    expect(sent).toEqual({ clientId: id, typeId: 'service', objectId: 'o1', name: 'Уборка у входа', created: '2025-03-05' });
    expect(await repo.db.queues.hasStart(id)).toBe(false);
    expect(await repo.db.fill.getFillCache(id)).toBeNull();
    expect(repo.viewOf(id)).toMatchObject({ statusText: 'Ожидает отправки', pending: true, group: TaskGroup.mine });
    expect(repo.viewOf(id)?.task).toMatchObject({ id, clientId: id, assigned: true, authored: true, assignedTo: 'Анна Иванова', assigneeId: '101', address: 'Москва, ул. Тверская, 12' });
    expect(repo.unsent.map((op) => [op.kind, op.detail])).toEqual([['create', 'Создание задачи']]);
    expect(localWork).toBe(1);
    // Nothing starts without a template to fill, so the phone must not be asked for a position.
    expect(world.device.calls).toEqual([]);
  });

  it('writes every optional key in order under its condition', async () => {
    const id = await world.repo.createTask({
      ...PLAIN, clientId: 'dialog-7', templateId: 'tpl-x', assigneeId: '102', assigneeName: 'Пётр Петров', quickActionCode: 'clean',
      deadline: new Date(2025, 2, 5, 23, 30), priorityId: 'high', description: 'Подмести', requirePhoto: true,
    });
    expect(id).toBe('dialog-7');
    const sent = await request(id);
    expect(Object.keys(sent)).toEqual(['clientId', 'typeId', 'objectId', 'name', 'created', 'templateId', 'assigneeId', 'quickActionCode', 'deadline', 'priorityId', 'description', 'requirePhoto']);
    // The deadline was given as 23:30 local time and must keep its local day. Formatting it
    // through UTC would give 6 March in zones behind UTC.
    expect(sent).toMatchObject({ deadline: '2025-03-05', requirePhoto: true });
    // The task belongs to a colleague, so it is cached as not assigned to the user although the
    // user created it.
    expect(world.repo.viewOf(id)?.task).toMatchObject({ assigned: false, assignedTo: 'Пётр Петров', assigneeId: '102', deadline: '2025-03-05', requirePhoto: true });
  });

  it('from a chat message without a description says so instead', async () => {
    const id = await world.repo.createTask({ ...PLAIN, messageId: '77', description: '' });
    const sent = await request(id);
    expect(sent).toMatchObject({ messageId: '77', noDescription: true });
    expect(sent).not.toHaveProperty('description');
  });

  it('with a template, fills at once: the start with the position, the version and the blank form', async () => {
    const { repo, device, clock } = world;
    device.current = { value: { latitude: 55.7652, longitude: 37.605, at: clock.now() } };
    const display = template('tpl-display');
    const id = await repo.createTask({ ...PLAIN, typeId: 'checklist', template: display, templateId: 'tpl-display', executionKind: 'fill' });
    // The version goes along only when filling starts at once; the held-back creation in the next
    // test leaves it out.
    expect(await request(id)).toMatchObject({ templateId: 'tpl-display', templateVersion: 3 });
    expect(await repo.db.queues.getStartEntry(id)).toMatchObject({ lat: 55.7652, lon: 37.605 });
    const form = await repo.db.fill.getFillCache(id);
    // The form keeps the template's raw fields, not the parsed ones. The 'null' fallback makes a
    // missing form fail as a mismatch and not as a parse error.
    expect(JSON.parse(form?.fieldsJson ?? 'null')).toEqual(display.rawFields);
    expect(form?.rowsJson).toBe('[]');
    expect(JSON.parse(form?.infoJson ?? 'null')).toEqual({
      object: 'Магазин №12 «Тверская»', template: 'Проверка выкладки', resolutionRequired: true, finished: false, total: display.fields.length,
    });
  });

  it('with a template held back, writes the form but neither starts nor asks for a position', async () => {
    const { repo, device } = world;
    // `startFilling: false` holds back the start, the position and the template version, but the
    // blank form is still cached.
    const id = await repo.createTask({ ...PLAIN, template: template('tpl-recount'), templateId: 'tpl-recount', startFilling: false });
    expect(await request(id)).not.toHaveProperty('templateVersion');
    expect(await repo.db.queues.hasStart(id)).toBe(false);
    expect(await repo.db.fill.getFillCache(id)).not.toBeNull();
    expect(device.calls).toEqual([]);
  });

  it('copies the photos and queues them with the task in one write; a photo that cannot be copied writes nothing', async () => {
    const { repo, files } = world;
    await files.mkdir('picked');
    await files.write('picked/a.jpg', gradientJpeg(8, 8, [10, 10, 10], [200, 200, 200]));
    await files.write('picked/b.jpg', gradientJpeg(8, 8, [90, 10, 10], [200, 200, 9]));
    const id = await repo.createTask({ ...PLAIN, photoPaths: ['picked/a.jpg', 'picked/b.jpg'] });
    const photos = await repo.db.queues.getTaskFileOutbox(id);
    const created = (await repo.db.queues.getCreateEntry(id))?.createdAt;
    // The photos carry the creation's own timestamp, which ties them to the same write.
    expect(photos.map((p) => p.createdAt)).toEqual([created, created]);
    for (const photo of photos) expect(await files.exists(photo.path)).toBe(true);
    // The picked file is still readable here: creation copies photos and leaves the originals in
    // place.
    expect(await files.read(photos[0].path)).toEqual(await files.read('picked/a.jpg'));
    const before = (await repo.db.tasks.getTasks()).length;
    // The first path is good and the second is missing, so the failure comes after work on the
    // photos may have begun.
    await expect(repo.createTask({ ...PLAIN, photoPaths: ['picked/a.jpg', 'picked/missing.jpg'] })).rejects.toThrow();
    expect((await repo.db.tasks.getTasks()).length).toBe(before);
    // Two files and not three: the failed creation leaves no copy of a.jpg behind.
    expect((await files.list(`comment_photos/${repo.db.key}`)).length).toBe(2);
  });

  it('tells refused creations, one by its reason and several by their number', () => {
    const { repo } = world;
    expect(repo.createNotice).toBeNull();
    repo.noticeCreateRefusal('Нет такого объекта');
    expect(repo.createNotice).toBe('Задача не создана: Нет такого объекта');
    // The second refusal replaces the reason with a count. Dismissing clears the notice.
    repo.noticeCreateRefusal('Нет типа');
    expect(repo.createNotice).toBe('Не созданы задачи: 2');
    repo.dismissCreateNotice();
    expect(repo.createNotice).toBeNull();
  });
});
