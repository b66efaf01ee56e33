/** Which calls of the stand-in server fail, and how. */
import type { DevCall, DevFault } from './types.ts';

/** Asked about every call that no switch fails; null lets the call through. */
export type FaultChooser = (call: DevCall) => DevFault | null;

/** The usual faults by name, for tests and the soak run. */
export const FAULTS = {
  /** The server's own failure, without a readable message. */
  serverError: { kind: 'status', status: 500, body: 'Internal Server Error' },
  /** The token is not taken: the client renews it and sends again. */
  unauthorized: { kind: 'status', status: 401, body: 'Unauthorized' },
  refuse: { kind: 'refuse' },
  reset: { kind: 'reset' },
  timeout: { kind: 'timeout' },
  /** The write lands, the answer never comes: the client gives up waiting. */
  unanswered: { kind: 'timeout', applied: true },
  drop: { kind: 'drop' },
} as const satisfies Record<string, DevFault>;

/**
 * The switches: one fault for every call of a method (or of all methods with "*"), single calls of
 * a method by their number counted from when they were set, and a chooser asked about the rest.
 * Calls are counted per method for the whole life of the server, so clearing the log moves nothing.
 */
export class FaultPlan {
  private readonly _always = new Map<string, DevFault>();
  private readonly _once = new Map<string, Map<number, DevFault>>();
  private readonly _seen = new Map<string, number>();
  private _chooser: FaultChooser | null = null;

  set(method: string, fault: DevFault | null): void {
    if (fault) this._always.set(method, fault);
    else this._always.delete(method);
  }

  /** Fails the `nth` call of `method` from now on (1 is the next one), once. */
  failCall(method: string, nth: number, fault: DevFault): void {
    if (!Number.isInteger(nth) || nth < 1) throw new Error(`call number ${nth} is not 1 or more`);
    const calls = this._once.get(method) ?? new Map<number, DevFault>();
    calls.set((this._seen.get(method) ?? 0) + nth, fault);
    this._once.set(method, calls);
  }

  choose(chooser: FaultChooser | null): void {
    this._chooser = chooser;
  }

  clear(): void {
    this._always.clear();
    this._once.clear();
    this._chooser = null;
  }

  /** Counts the call and gives the fault it meets: a single-call switch first, then the method's, then "*", then the chooser. */
  next(call: DevCall): DevFault | null {
    const n = (this._seen.get(call.method) ?? 0) + 1;
    this._seen.set(call.method, n);
    const once = this._once.get(call.method);
    const single = once?.get(n);
    if (once !== undefined && single !== undefined) {
      once.delete(n);
      if (once.size === 0) this._once.delete(call.method);
      return single;
    }
    return this._always.get(call.method) ?? this._always.get('*') ?? this._chooser?.(call) ?? null;
  }
}
