/** The task lists read straight from the table, past the rows a database keeps between reads, for tests. */
import { Task } from '../../models/task.ts';
import type { LocalDb } from '../local_db.ts';

/** The active and archived tasks in the table's order, as a read of the whole table gives them. */
export async function tableTasks(db: LocalDb): Promise<{ active: Task[]; closed: Task[] }> {
  const read = async (where: string) => (await db.database.query(`SELECT * FROM tasks WHERE ${where}`)).map((row) => Task.fromMap(row));
  return { active: await read('closedScope IS NULL OR closedScope = 0'), closed: await read('closedScope = 1') };
}
