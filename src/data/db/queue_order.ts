/**
 * The one order in which queues are read: oldest first by queue time, and rows of equal times in the
 * order they were written (their rowid), so two changes stamped alike never swap places on the wire.
 */
export const OLDEST_FIRST = 'ORDER BY createdAt ASC, rowid ASC';
