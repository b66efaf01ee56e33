import type { FillField } from '../../models/fill/fill_field.ts';
import type { FillPhotoRow } from '../../models/fill/fill_outbox_rows.ts';
import type { FillShot } from '../../models/fill/fill_shot.ts';

/** A local photo row that the merge paired with a server index it did not know yet. */
export interface LatePairing {
  readonly idx: number;
  readonly serverIdx: number;
}

/** One field's gallery after the merge, and the pairings to store in the rows. */
export interface FieldGallery {
  readonly shots: FillShot[];
  readonly pendingPhotoPaths: string[];
  readonly photoIndexes: number[];
  readonly photoCount: number;
  readonly pairings: LatePairing[];
}

/**
 * Merges the server's photos of a field, known only by index, with the photo rows taken on this
 * phone, so that a photo taken here that reached the server is shown once. An uploaded row without
 * a server index takes the first server index that no other row holds: the server numbers uploads
 * after the photos it has, so the free indexes are the ones that arrived from here.
 */
export function mergeGallery(field: FillField, rows: readonly FillPhotoRow[], deletedIndexes: readonly number[]): FieldGallery {
  // A withdrawn photo is gone for the user; it only waits for its copy on the server to be deleted.
  const local = rows.filter((row) => row.path !== null && row.sendState !== 'withdrawn');
  const serverOf = new Map<number, number>();
  for (const row of local) if (row.serverIdx !== null) serverOf.set(row.idx, row.serverIdx);

  const deleted = new Set(deletedIndexes);
  const server = field.photoGalleryIndexes.filter((s) => !deleted.has(s));
  const held = new Set(serverOf.values());
  const free = server.filter((s) => !held.has(s));

  const pairings: LatePairing[] = [];
  for (const row of local) {
    if (free.length === 0) break;
    if (row.serverIdx !== null || !row.uploaded) continue;
    const serverIdx = free.shift();
    if (serverIdx === undefined) break;
    serverOf.set(row.idx, serverIdx);
    pairings.push({ idx: row.idx, serverIdx });
  }

  const rowOfServer = new Map<number, FillPhotoRow>();
  for (const row of local) {
    const s = serverOf.get(row.idx);
    if (s !== undefined && !rowOfServer.has(s)) rowOfServer.set(s, row);
  }
  const used = new Set<FillPhotoRow>();
  const shots: FillShot[] = [];
  for (const s of server) {
    const row = rowOfServer.get(s);
    if (row === undefined) {
      shots.push({ path: null, idx: null, serverIdx: s, uploaded: true });
    } else {
      used.add(row);
      shots.push({ path: row.path, idx: row.idx, serverIdx: s, uploaded: true });
    }
  }
  for (const row of local) {
    if (used.has(row)) continue;
    shots.push({ path: row.path, idx: row.idx, serverIdx: serverOf.get(row.idx) ?? null, uploaded: row.uploaded });
  }

  const pendingPhotoPaths = shots.flatMap((shot) => (shot.path === null ? [] : [shot.path]));
  // The indexes of the photos sent from here belong to the server's list too: with the list empty and
  // only the count left, the next merge would take indexes 1 to the count for photos of its own.
  const sent = shots.flatMap((shot) => (shot.uploaded && shot.serverIdx !== null ? [shot.serverIdx] : []));
  const photoIndexes = [...new Set([...server, ...sent])].sort((a, b) => a - b);
  return { shots, pendingPhotoPaths, photoIndexes, photoCount: shots.filter((shot) => shot.uploaded).length, pairings };
}
