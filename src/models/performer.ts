import { jsonList, jsonText, type JsonMap } from './json.ts';

/** One role of a performer at one object. */
export class PerformerRole {
  readonly object: string;
  readonly role: string;

  private constructor(map: JsonMap) {
    this.object = jsonText(map.object) ?? '';
    this.role = jsonText(map.role) ?? '';
  }

  static fromJson(map: JsonMap): PerformerRole {
    return new PerformerRole(map);
  }
}

/** An employee a new task can be given to; they work at every object one of their roles names. */
export class Performer {
  readonly id: string;
  readonly name: string;
  readonly roles: readonly PerformerRole[];

  private constructor(map: JsonMap) {
    this.id = jsonText(map.id) ?? '';
    this.name = jsonText(map.name) ?? '';
    this.roles = jsonList(map.roles, PerformerRole.fromJson);
  }

  static fromJson(map: JsonMap): Performer {
    return new Performer(map);
  }

  worksAt(objectId: string): boolean {
    return this.roles.some((r) => r.object === objectId);
  }

  hasRoleAt(objectId: string, role: string): boolean {
    return this.roles.some((r) => r.object === objectId && r.role === role);
  }
}
