/** Building the JSON bodies of the server's writes, whose optional keys are left out rather than sent empty. */

export type WireBody = Record<string, unknown>;

/** Adds the key unless the value is none. */
export function putSet(body: WireBody, key: string, value: unknown): void {
  if (value !== null && value !== undefined) body[key] = value;
}

/** Adds the key unless the text is none or empty. */
export function putText(body: WireBody, key: string, value: string | null | undefined): void {
  if (value !== null && value !== undefined && value !== '') body[key] = value;
}

/** The body of a start or a finish: the task, the position when known, then the wire time when given. */
export function stampBody(id: string, at: string | null, lat: number | null, lon: number | null): WireBody {
  const body: WireBody = { id };
  putSet(body, 'lat', lat);
  putSet(body, 'lon', lon);
  putSet(body, 'at', at);
  return body;
}
