/** The day's route of a user: one stop per object of the open tasks that are the user's or free to take. */
import { metres } from './geo.ts';
import { idOf, isSet, type Json } from './methods/wire.ts';
import { objectOf, type DevState } from './state.ts';
import { taskRowFor, visibleTo } from './task_rows.ts';
import type { DevUser } from './types.ts';

export interface Position {
  lat: number;
  lon: number;
}

function positionOf(object: Json): Position | null {
  return typeof object.lat === 'number' && typeof object.lon === 'number' ? { lat: object.lat, lon: object.lon } : null;
}

/** Nearest next from where the user stands, or in the order of the tasks without a position. */
function ordered(objects: Json[], from: Position | null): Json[] {
  const left = [...objects];
  const out: Json[] = [];
  let here = from;
  while (left.length > 0) {
    let pick = 0;
    if (here !== null) {
      const at = here;
      const away = (o: Json) => {
        const p = positionOf(o);
        return p === null ? Infinity : metres(at.lat, at.lon, p.lat, p.lon);
      };
      pick = left.reduce((best, o, i) => (away(o) < away(left[best]) ? i : best), 0);
    }
    const [next] = left.splice(pick, 1);
    out.push(next);
    here = positionOf(next) ?? here;
  }
  return out;
}

/** The route built now, or null when the user has no open task to visit. */
export function buildRoute(state: DevState, user: DevUser, from: Position | null, date: string): Json | null {
  const open = state.tasks
    .filter((t) => !isSet(t.closedAt) && visibleTo(state, t, user))
    .filter((t) => {
      const row = taskRowFor(state, t, user);
      return row.mine === true || row.canTake === true;
    });
  const objects = [...new Set(open.map((t) => String(t.objectId)))].map((id) => objectOf(state, id)).filter((o) => o !== undefined);
  if (objects.length === 0) return null;
  const stops = ordered(objects, from).map((o) => ({
    objectId: idOf(o), name: o.name, address: o.address ?? null, latitude: o.lat ?? null, longitude: o.lon ?? null, passed: false,
    tasks: open.filter((t) => String(t.objectId) === idOf(o)).map((t) => ({ id: idOf(t), name: t.name, deadline: t.deadline ?? null, done: false })),
  }));
  return { id: `r-${user.id}-${date}`, date, status: 'active', statusName: 'Маршрут на сегодня', passed: 0, total: stops.length, stops };
}
