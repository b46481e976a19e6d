// Web HTTP client: fetch for JSON requests (in a worker) and downloads, XMLHttpRequest for uploads
// (progress).
import type { DownloadAnswer, HttpFacility, HttpFailure, UploadAnswer, UploadRequest } from './http';
import { failure } from './httpSend';
import { workerRequests } from './httpChannel';

export { parseBody, withQuery } from './httpSend';

/** JSON requests go through a worker where one can start (see http.worker.ts). */
function startWorker() {
  // With undefined here, workerRequests hands back its direct sender, so requests run on the page.
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('./http.worker.ts', import.meta.url), { type: 'module', name: 'requests' });
}

/**
 * Settles once through the xhr handlers: any HTTP status resolves, 404 and 500 included, so
 * callers must check it; only a missing answer rejects.
 */
function upload(req: UploadRequest): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value);
    // A Blob has no name of its own, so it is wrapped in a File to carry fileName; a File already
    // so named goes as it is.
    const file =
      req.fileName && !(req.file instanceof File && req.file.name === req.fileName)
        ? new File([req.file], req.fileName, { type: req.file.type })
        : req.file;
    form.append(req.name, file);

    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    xhr.timeout = req.timeout;
    // The browser sets the multipart content type with its boundary.
    for (const [key, value] of Object.entries(req.headers)) {
      if (key.toLowerCase() !== 'content-type') xhr.setRequestHeader(key, value);
    }
    if (req.onProgress) {
      const report = req.onProgress;
      xhr.upload.onprogress = (e) => {
        // 512 of 2048 bytes reports 25; events without a known total are skipped, which also
        // avoids dividing by zero.
        if (e.lengthComputable && e.total > 0) report(Math.round((e.loaded / e.total) * 100));
      };
    }
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' } satisfies HttpFailure);
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies HttpFailure);
    xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' } satisfies HttpFailure);
    xhr.send(form);
  });
}

async function download(url: string, timeout: number): Promise<DownloadAnswer> {
  try {
    // The signal also covers reading the blob below, so a stalled body ends as "downloadFile:fail
    // timeout".
    const res = await fetch(url, { signal: AbortSignal.timeout(timeout) });
    return { status: res.status, blob: await res.blob() };
  } catch (err) {
    throw failure('downloadFile', err);
  }
}

export function createWebHttp(): HttpFacility {
  // startWorker is passed uncalled: workerRequests runs it once, inside its own try, so a throwing
  // Worker constructor falls back to direct sending.
  return { request: workerRequests(startWorker), upload, download };
}
