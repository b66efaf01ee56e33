import { jsonText, type JsonMap } from './json.ts';

/** The server's answer to an acceptance decision that someone else has already made. */
export class DecisionConflict {
  constructor(
    /** "accepted" for an acceptance, any other word for a return. */
    readonly decision: string | null,
    readonly decidedById: string | null,
    readonly decidedBy: string | null,
    readonly decidedAt: string | null,
  ) {}

  static fromJson(map: JsonMap): DecisionConflict {
    return new DecisionConflict(jsonText(map.decision), jsonText(map.decidedById), jsonText(map.decidedBy), jsonText(map.decidedAt));
  }

  get accepted(): boolean {
    return this.decision === 'accepted';
  }
}
