/**
 * The network of one seed: healthy, down (the server refuses every connection) or faulty (calls
 * fail at random the ways real networks and servers fail them). What the phone believes about its
 * connection is switched with it, though not always truly: a phone can think it is online while
 * nothing gets through.
 */
import { FAULTS } from '../devserver/fault_plan.ts';
import type { DevServer } from '../devserver/server.ts';
import type { DevCall, DevFault } from '../devserver/types.ts';
import type { FakeConnectivity } from '../src/platform/connectivity_fake.ts';
import type { Rng } from './rng.ts';

export type Weather = 'healthy' | 'down' | 'faulty';

/** How often each fault is chosen for a call that meets one. */
const FAULT_WEIGHTS = {
  serverError: 2,
  unauthorized: 1,
  refuse: 2,
  reset: 2,
  timeout: 1,
  unanswered: 1,
  drop: 3,
} as const satisfies Partial<Record<keyof typeof FAULTS, number>>;

/** Calls whose 401 would end the session for good rather than ask for a new token. */
const NO_401 = new Set(['Authentication.getAuthToken', 'apiCurrentUser']);

export class Network {
  private _weather: Weather = 'healthy';
  /** The share of calls that fail while the weather is faulty. */
  private _rate = 0.3;
  /**
   * Calls to let through without a 401 after one: the resend after the renewal must get through, or
   * the session ends, which a real server does only when the password changed.
   */
  private _after401 = 0;

  constructor(
    private readonly _server: DevServer,
    private readonly _rng: Rng,
  ) {}

  get weather(): Weather {
    return this._weather;
  }

  /** Calls that met a fault so far. */
  get injected(): number {
    return this._server.calls.filter((c) => c.fault !== null).length;
  }

  async set(weather: Weather, phone: FakeConnectivity | null): Promise<void> {
    this._weather = weather;
    this._server.chooseFaults(weather === 'faulty' ? (call) => this._choose(call) : null);
    this._rate = 0.15 + this._rng.next() * 0.35;
    await this._server.refuseConnections(weather === 'down');
    // The phone mostly knows when it lost the network, but not always.
    const believesOnline = weather !== 'down' || this._rng.chance(0.25);
    phone?.set(believesOnline ? 'wifi' : 'none');
  }

  /** Random weather for the next stretch of the run. */
  async change(phone: FakeConnectivity | null): Promise<Weather> {
    const next = this._rng.weighted({ healthy: 3, down: 2, faulty: 4 });
    await this.set(next, phone);
    return next;
  }

  heal(phone: FakeConnectivity | null): Promise<void> {
    return this.set('healthy', phone);
  }

  private _choose(call: DevCall): DevFault | null {
    const quiet = this._after401 > 0;
    if (quiet) this._after401--;
    if (!this._rng.chance(this._rate)) return null;
    const kind = this._rng.weighted(FAULT_WEIGHTS);
    if (kind !== 'unauthorized') return FAULTS[kind];
    if (quiet || NO_401.has(call.method)) return FAULTS.serverError;
    this._after401 = 40;
    return FAULTS.unauthorized;
  }
}
