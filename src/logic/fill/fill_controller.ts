import type { ApiClient } from '../../data/api_client.ts';
import type { LocalDb } from '../../data/local_db.ts';
import { Notifier } from '../../data/notifier.ts';
import type { FileSystem } from '../../platform/file_system.ts';
import { deleteExecutionPhotos, executionPhotoDirectory } from './fill_photo_files.ts';
import { pushCreate, type CreateRefusedCallback, type CreationDrain } from './push_create.ts';
import { wireAt } from './wire_time.ts';

/** Carries one task out by filling its check-list form, on or off line. */
export class FillController extends Notifier {
  /** The wire time of a local ISO-8601 time: starts, finishes and read marks go in it. */
  static wireAt(iso: string): string {
    return wireAt(iso);
  }

  /** Sends a task created on the phone before anything else of it; shared by both execution controllers. */
  static pushCreate(
    db: LocalDb,
    client: ApiClient,
    taskId: string,
    onRefused: CreateRefusedCallback,
    drain: CreationDrain,
    fs: FileSystem,
  ): Promise<boolean> {
    return pushCreate(db, client, taskId, onRefused, drain, fs);
  }

  /** The folder of a user's execution photos: "fill_photos" and the user key. */
  static photoDirectory(userKey: string): string {
    return executionPhotoDirectory(userKey);
  }

  /** Deletes the folder of a user's execution photos with everything in it (sign-out with wiping). */
  static deletePhotos(fs: FileSystem, userKey: string): Promise<void> {
    return deleteExecutionPhotos(fs, userKey);
  }
}
