/**
 * The base of an immutable record made from a plain object of its fields: `class X extends recordOf<XFields>()`.
 * The fields are copied as own properties, so the subclass declares none of them again (a redeclared field
 * would be reset after this constructor runs).
 */
export function recordOf<T extends object>(): new (fields: T) => Readonly<T> {
  return class {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  } as unknown as new (fields: T) => Readonly<T>;
}
