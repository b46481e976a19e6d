// The request layer: six operations that send one JSON request with the common headers and
// complete with the reply envelope exactly as the back end sent it, and the file upload.
import { platform } from '@/platform';
import type { HttpMethod } from '@/platform/http';
import { parseBody } from '@/platform/httpSend';
import type { ApiResponse } from '@/types/api';
import { networkTimeout } from '@/config';
import { navigateTo } from '@/runtime';

export type Params = Record<string, unknown>;

export const LOGIN_PAGE = '/pages/login/login';
export const NETWORK_ERROR = '网络出错';

let timeout = networkTimeout;

/** Change the request time-out (tests); without an argument back to the default of 60000 ms. */
export function setRequestTimeout(ms: number = networkTimeout): void {
  timeout = ms;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The common headers, read from storage at the moment of the call. */
export function commonHeaders(): Record<string, string> {
  return {
    'Content-type': 'application/json; charset=utf-8',
    token: text(platform.storage.get('token')),
    map: text(platform.storage.get('location_map_lng_lat')),
    'platform-type': 'app',
    'device-type': platform.system.info().platform === 'ios' ? 'Ios' : 'Android',
  };
}

interface Mode {
  method: HttpMethod;
  /** Open the login page on a code-400 reply. */
  loginOn400: boolean;
  /** Fail with "网络出错" instead of the client's failure record. */
  plainFailure: boolean;
}

function isLapsedLogin(body: unknown): boolean {
  return typeof body === 'object' && body !== null && Number((body as { code?: unknown }).code) === 400;
}

function openLogin(): void {
  const failed = (err: unknown) => console.error('open login page failed', err);
  try {
    Promise.resolve(navigateTo(LOGIN_PAGE)).catch(failed);
  } catch (err) {
    failed(err);
  }
}

function send(mode: Mode, url: string, params?: Params): Promise<ApiResponse> {
  return new Promise<ApiResponse>((resolve, reject) => {
    let headers: Record<string, string>;
    try {
      headers = commonHeaders();
    } catch (err) {
      reject(mode.plainFailure ? NETWORK_ERROR : err);
      return;
    }
    platform.http.request({ method: mode.method, url, params, headers, timeout }).then(
      (answer) => {
        resolve(answer.body as ApiResponse);
        // Completion first, then the navigation in the same step: it goes out before the caller continues.
        if (mode.loginOn400 && isLapsedLogin(answer.body)) openLogin();
      },
      (failure: unknown) => reject(mode.plainFailure ? NETWORK_ERROR : failure),
    );
  });
}

/** GET; fails with "网络出错". */
export function get<T = any>(url: string, params?: Params): Promise<ApiResponse<T>> {
  return send({ method: 'GET', loginOn400: false, plainFailure: true }, url, params);
}

/** GET; opens the login page on code 400; fails with the client's failure record. */
export function tget<T = any>(url: string, params?: Params): Promise<ApiResponse<T>> {
  return send({ method: 'GET', loginOn400: true, plainFailure: false }, url, params);
}

/** GET; fails with the client's failure record. */
export function tget1<T = any>(url: string, params?: Params): Promise<ApiResponse<T>> {
  return send({ method: 'GET', loginOn400: false, plainFailure: false }, url, params);
}

/** POST with a JSON body; fails with "网络出错". */
export function post<T = any>(url: string, params?: Params): Promise<ApiResponse<T>> {
  return send({ method: 'POST', loginOn400: false, plainFailure: true }, url, params);
}

/** POST with a JSON body; fails with the client's failure record. */
export function tpost<T = any>(url: string, params?: Params): Promise<ApiResponse<T>> {
  return send({ method: 'POST', loginOn400: false, plainFailure: false }, url, params);
}

/** POST with a JSON body; opens the login page on code 400; fails with the client's failure record. */
export function tpost1<T = any>(url: string, params?: Params): Promise<ApiResponse<T>> {
  return send({ method: 'POST', loginOn400: true, plainFailure: false }, url, params);
}

/** What an upload that brought no envelope says. */
export const UPLOAD_FAILED = '上传失败，请重试';

/**
 * One file through the platform's uploader (multipart field "file", the `token` header). Completes
 * with the answer text read as JSON, or the text itself when it is none: `run` tells an envelope
 * from anything else. A transfer failure rejects.
 */
export async function sendUpload<T = unknown>(
  url: string,
  file: { file: Blob; name?: string },
  onProgress?: (percent: number) => void,
): Promise<ApiResponse<T>> {
  const answer = await platform.http.upload({
    url,
    file: file.file,
    fileName: file.name,
    name: 'file',
    headers: { token: text(platform.storage.get('token')) },
    timeout: networkTimeout,
    onProgress,
  });
  return parseBody(answer.text) as ApiResponse<T>;
}
