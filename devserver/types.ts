/** The shapes shared by the stand-in server's frame and its method handlers. */

export interface DevUser {
  login: string;
  password: string;
  id: string;
  name: string;
  geoRequired?: boolean;
}

export interface DevCall {
  method: string;
  httpMethod: string;
  query: Record<string, string>;
  body: unknown;
  time: number;
  login: string | null;
}

/** What a handler answers: JSON, plain text or bytes, with a status (200 by default). */
export interface DevReply {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  contentType?: string;
}

export interface HandlerContext {
  method: string;
  httpMethod: string;
  query: Record<string, string>;
  body: unknown;
  user: DevUser;
}

export type Handler = (ctx: HandlerContext) => DevReply | Promise<DevReply>;

/** The context of a method that also answers without a token; `user` is then null. */
export interface PublicContext extends Omit<HandlerContext, 'user'> {
  user: DevUser | null;
}

/** A method that answers callers without a bearer token too (the brand, read before sign-in). */
export interface PublicHandler {
  readonly public: true;
  handle(ctx: PublicContext): DevReply | Promise<DevReply>;
}

export type MethodHandler = Handler | PublicHandler;

/** A switch that makes calls fail: answer with a status, wait, or drop the connection. */
export type DevFault =
  | { kind: 'status'; status: number; body?: string; contentType?: string }
  | { kind: 'delay'; ms: number }
  | { kind: 'reset' };
