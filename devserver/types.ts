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
  /** The fault this call met, or null. */
  fault: DevFault['kind'] | null;
  /** Whether the method's handler ran, whatever reached the client. */
  applied: boolean;
  /** The status the method answered with, whether or not the client got it; null when it did not run. */
  result: number | null;
  /** The status of the answer the client was sent; null while none was, or when none ever is. */
  status: number | null;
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

/**
 * A switch that makes calls fail the ways real networks and servers do. Every kind but `delay` and
 * `drop` leaves the server's state as it was, so the client's resend is the only delivery.
 */
export type DevFault =
  /** Answers with this status and body instead of running the method (a 500, a 401, any refusal). */
  | { kind: 'status'; status: number; body?: string; contentType?: string }
  /** Waits, then runs the method and answers. */
  | { kind: 'delay'; ms: number }
  /** Closes the connection as soon as the request arrives, before reading it. */
  | { kind: 'refuse' }
  /** Reads the request, then resets the connection without running the method. */
  | { kind: 'reset' }
  /**
   * Never answers: the client gives up on its own time-out. With `applied` the method runs first, so
   * the write lands although the client saw a failure; it lands in the order the calls arrived, as a
   * server that takes each request in turn and then stalls on the answer.
   */
  | { kind: 'timeout'; applied?: boolean }
  /** Runs the method, then drops the connection: the write landed, the client cannot know it. */
  | { kind: 'drop' };
