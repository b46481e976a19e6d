// Reading what came back: whether it is a reply envelope at all, whether it ends the login, and the
// words a refusal shows.
import type { ApiResponse } from '@/types/api';
import { NETWORK_ERROR } from './request';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A JSON object with a numeric `code` (a number or digit text); an error page or bare text is none. */
export function isReplyEnvelope(body: unknown): body is ApiResponse {
  if (!isRecord(body)) return false;
  const code = body.code;
  if (typeof code === 'number') return Number.isFinite(code);
  return typeof code === 'string' && /^\d+$/.test(code.trim());
}

/**
 * The back end says the stored token identifies no user: an envelope of `getUserInfo` with a code
 * other than 200. No answer, an error page or a body that is no envelope says nothing about it.
 */
export function refusesLogin(answer: unknown): boolean {
  return isReplyEnvelope(answer) && Number(answer.code) !== 200;
}

/** The refusal's own `msg`, or "网络出错" when it brings none (no envelope, empty or absent `msg`). */
export function failureText(answer: unknown): string {
  const msg = isRecord(answer) ? answer.msg : undefined;
  const words = typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : '';
  return words.trim() ? words : NETWORK_ERROR;
}

/** A reply envelope whose code is 200 (or one of `codes`). */
export function isAccepted(answer: unknown, codes: readonly number[] = [200]): answer is ApiResponse {
  return isReplyEnvelope(answer) && codes.includes(Number(answer.code));
}

/** An answer's record (a JSON object), or undefined for `null`, a list, a text or a number. */
export function recordOf<T extends object = Record<string, unknown>>(value: unknown): Partial<T> | undefined {
  return isRecord(value) ? (value as Partial<T>) : undefined;
}

/** An answer's rows, or undefined when what came is no list. */
export function listOf<T = unknown>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined;
}

/**
 * The record an accepted envelope brings in `data`; undefined when nothing arrived: no envelope, a
 * refusal, or `data` that is no record (`null`, a list, a text, a number).
 */
export function acceptedRecord<T extends object = Record<string, unknown>>(
  answer: unknown,
  codes: readonly number[] = [200],
): Partial<T> | undefined {
  return isAccepted(answer, codes) ? recordOf<T>(answer.data) : undefined;
}

/** The rows an accepted envelope brings in `data`; undefined when nothing arrived (see `acceptedRecord`). */
export function acceptedList<T = unknown>(
  answer: unknown,
  codes: readonly number[] = [200],
): T[] | undefined {
  return isAccepted(answer, codes) ? listOf<T>(answer.data) : undefined;
}
