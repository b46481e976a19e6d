// Shared types and envelope helpers of the local back end.
import type { IncomingHttpHeaders } from 'node:http';
import type { State, User } from './domain/model';

/** The reply envelope of every API answer. */
export interface ApiResponse<T = unknown> {
  code: number;
  msg: string;
  data: T;
  [extra: string]: unknown;
}

/** One file part of a multipart request. */
export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

export interface Ctx {
  method: string;
  /** Endpoint path after "/admin.php/api/", e.g. "User/index". */
  path: string;
  query: Record<string, string>;
  /** Parsed JSON body (POST), or the text fields of a multipart body; {} when empty. */
  body: any;
  headers: IncomingHttpHeaders;
  /** The `token` header ("" when absent). */
  token: string;
  /** The user the token belongs to. */
  user: User | undefined;
  state: State;
  /** File parts of a multipart body. */
  files?: UploadedFile[];
}

/** The largest request body an endpoint reads, and its refusal past it. */
export interface BodyLimit {
  bytes: number;
  msg: string;
}

export type Handler = ((ctx: Ctx) => ApiResponse | Promise<ApiResponse>) & { bodyLimit?: BodyLimit };

/** The handler with a body limit of its own (the server stops reading past it). */
export function limitBody(handler: Handler, bodyLimit: BodyLimit): Handler {
  return Object.assign((ctx: Ctx) => handler(ctx), { bodyLimit });
}

/** Success envelope; `extra` adds fields beside `data` (e.g. `config`) or replaces `msg`. */
export function ok<T>(data: T, extra?: Record<string, unknown>): ApiResponse<T> {
  return { code: 200, msg: '操作成功', data, ...extra };
}

export function fail(msg: string, code = 500): ApiResponse<null> {
  return { code, msg, data: null };
}

/** The code-400 envelope when the request carries no valid token, else undefined. */
export function needLogin(ctx: Ctx): ApiResponse<null> | undefined {
  return ctx.user ? undefined : fail('请先登录', 400);
}
