/**
 * What a task made on the phone is stored as until the server takes it: the creation request sent
 * later, the local task row the lists show meanwhile, and the blank form of its template.
 */
import { newClientId } from '../../data/client_id.ts';
import type { LocalTaskForm } from '../../data/db/queue_dao.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { localIsoDate } from '../../models/date_time.ts';
import type { JsonMap } from '../../models/json.ts';
import type { PresetTemplate } from '../../models/preset_template.ts';
import { Task } from '../../models/task.ts';
import type { Clock } from '../../platform/clock.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import { isGeoFix, type Geo } from '../account/geo.ts';
import { queueStamp } from '../sync/stamp.ts';
import { TaskFilesController, type StoredPhoto } from './task_file_controller.ts';

export const AWAITING_SEND_STATUS = 'Ожидает отправки';

/** What the creation screens hand over; a missing or empty optional value is not given. */
export interface NewTask {
  assigneeId?: string | null;
  assigneeName?: string | null;
  deadline?: Date | null;
  description?: string | null;
  name: string;
  objectAddress?: string | null;
  objectId: string;
  objectName: string;
  priorityId?: string | null;
  requirePhoto?: boolean;
  template?: PresetTemplate | null;
  templateId?: string | null;
  typeId: string;
  /** The assistant passes its dialogue id, so a resent creation is known to the server. */
  clientId?: string | null;
  executionKind?: string | null;
  messageId?: string | null;
  photoPaths?: readonly string[];
  quickActionCode?: string | null;
  /** With a template: queue the start of its form at once. */
  startFilling?: boolean;
}

/** The user as the new task names them when nobody else is chosen. */
export interface Creator {
  readonly performerId: string;
  /** The user's name, else the login. */
  readonly name: string;
}

function given(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

/** Filling starts now when a template is given and the caller did not hold it back. */
export function startsFilling(input: NewTask): boolean {
  return (input.startFilling ?? true) && input.template !== null && input.template !== undefined;
}

/** The creation request in the server's key order; optional keys only under their condition. */
export function creationRequest(input: NewTask, clientId: string, now: Date): JsonMap {
  const request: JsonMap = {
    clientId,
    typeId: input.typeId,
    objectId: input.objectId,
    name: input.name,
    created: localIsoDate(now),
  };
  if (given(input.templateId)) request.templateId = input.templateId;
  const version = input.template?.version ?? null;
  if (startsFilling(input) && version !== null) request.templateVersion = version;
  if (given(input.assigneeId)) request.assigneeId = input.assigneeId;
  if (given(input.quickActionCode)) request.quickActionCode = input.quickActionCode;
  if (given(input.messageId)) request.messageId = input.messageId;
  if (input.deadline !== null && input.deadline !== undefined) request.deadline = localIsoDate(input.deadline);
  if (given(input.priorityId)) request.priorityId = input.priorityId;
  if (given(input.description)) request.description = input.description;
  else if (given(input.messageId)) request.noDescription = true;
  if (input.requirePhoto === true) request.requirePhoto = true;
  return request;
}

/** The task row the lists show until the server has the task; its id is its client id. */
export function localTaskOf(input: NewTask, clientId: string, me: Creator): Task {
  const performer = given(input.assigneeId) ? input.assigneeId : null;
  return new Task({
    id: clientId,
    clientId,
    name: input.name,
    object: input.objectName,
    objectId: input.objectId,
    address: input.objectAddress ?? null,
    typeId: input.typeId,
    status: AWAITING_SEND_STATUS,
    executionKind: input.executionKind ?? null,
    requirePhoto: input.requirePhoto === true ? true : null,
    assignedTo: performer === null ? me.name : (input.assigneeName ?? null),
    assigneeId: performer ?? me.performerId,
    deadline: input.deadline === null || input.deadline === undefined ? null : localIsoDate(input.deadline),
    assigned: performer === null || performer === me.performerId,
    authored: true,
  });
}

/** The cached form of a new task made from a template: its lists as sent, nothing answered. */
export function templateForm(template: PresetTemplate, objectName: string): LocalTaskForm {
  return {
    fieldsJson: JSON.stringify(template.rawFields),
    optionsJson: JSON.stringify(template.rawOptions),
    columnsJson: JSON.stringify(template.rawColumns),
    infoJson: JSON.stringify({
      object: objectName,
      template: template.name ?? template.code,
      resolutionRequired: template.resolutionRequired,
      finished: false,
      total: template.fields.length,
    }),
  };
}

/** What storing a new task needs of the platform. */
export interface CreationServices {
  readonly fs: FileSystem;
  readonly clock: Clock;
  readonly geo: Geo;
}

/** Copies the photos in turn; a failed copy removes those made before it and raises. */
async function storePhotos(fs: FileSystem, db: LocalDb, paths: readonly string[]): Promise<StoredPhoto[]> {
  const stored: StoredPhoto[] = [];
  try {
    for (const path of paths) stored.push(await TaskFilesController.storePhoto(fs, db.key, path));
  } catch (error) {
    for (const photo of stored) await TaskFilesController.deleteFile(fs, photo.path);
    throw error;
  }
  return stored;
}

/**
 * Writes a new task with its creation request, copied photos and, when filling starts now, a queued
 * start at the current position and the blank form, in one transaction. The photos are copied first,
 * so a photo that cannot be copied leaves nothing written. Returns the client id.
 */
export async function storeLocalTask(services: CreationServices, db: LocalDb, input: NewTask, me: Creator): Promise<string> {
  const clientId = given(input.clientId) ? input.clientId : newClientId();
  const createdAt = queueStamp(services.clock);
  const request = creationRequest(input, clientId, services.clock.now());
  const photos = await storePhotos(services.fs, db, input.photoPaths ?? []);
  const filling = startsFilling(input);
  const outcome = filling ? await services.geo.locate() : null;
  const position = outcome !== null && isGeoFix(outcome) ? { lat: outcome.latitude, lon: outcome.longitude } : {};
  const form = input.template === null || input.template === undefined ? {} : templateForm(input.template, input.objectName);
  await db.queues.createLocalTask(
    localTaskOf(input, clientId, me),
    createdAt,
    JSON.stringify(request),
    new Map(photos.map((p) => [p.clientId, p.path])),
    filling,
    { ...form, ...position },
  );
  return clientId;
}
