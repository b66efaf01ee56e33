/** Small pieces shared by the method handlers: the HTTP method each expects, bodies and refusals. */
import type { DevReply, Handler, HandlerContext } from '../types.ts';

export type Json = Record<string, unknown>;

export const ok: DevReply = { json: { ok: true } };

export function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function badRequest(message: string): DevReply {
  return { status: 400, json: { error: 'badRequest', message } };
}

export function notFound(message: string): DevReply {
  return { status: 404, json: { error: 'notFound', message } };
}

/** A read: answers only GET. */
export function read(handle: (ctx: HandlerContext) => DevReply): Handler {
  return (ctx) => (ctx.httpMethod === 'GET' ? handle(ctx) : { status: 405, text: 'Method Not Allowed' });
}

/** A write: answers only POST with a JSON object body. */
export function write(handle: (ctx: HandlerContext, body: Json) => DevReply): Handler {
  return (ctx) => {
    if (ctx.httpMethod !== 'POST') return { status: 405, text: 'Method Not Allowed' };
    return isMap(ctx.body) ? handle(ctx, ctx.body) : badRequest('Тело запроса должно быть объектом JSON');
  };
}

/** A non-empty text member of a body, or null. */
export function textIn(body: Json, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A value that is present: neither null, missing nor the empty text. */
export function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The id of a map as text, whatever JSON kind it was written in. */
export function idOf(map: Json): string {
  const id = map.id;
  return typeof id === 'string' ? id : String(id);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of standard padded base64, or null for anything else. */
export function base64Bytes(text: string): Uint8Array | null {
  return BASE64.test(text) ? new Uint8Array(Buffer.from(text, 'base64')) : null;
}

/** A stored photo: its file, and a smaller copy for lists when the seed gives one. */
export interface DevPhoto {
  bytes: Uint8Array;
  thumb?: Uint8Array;
}

export function photoReply(photo: DevPhoto, thumb: boolean): DevReply {
  return { bytes: thumb ? (photo.thumb ?? photo.bytes) : photo.bytes, contentType: 'image/jpeg' };
}
