// The page's side of the request worker (http.worker.ts). Where no worker can start, or its script
// fails to load, requests are sent from the page instead, so none is lost.
import type { HttpAnswer, HttpFailure, HttpRequest } from './http';
import { send } from './httpSend';

export interface WorkerAsk {
  id: number;
  req: HttpRequest;
}
export interface WorkerAnswer {
  id: number;
  answer?: HttpAnswer;
  failure?: HttpFailure;
}

/** What the channel needs of a `Worker`. */
export interface RequestWorker {
  postMessage(message: WorkerAsk): void;
  onmessage: ((e: MessageEvent<WorkerAnswer>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
}

interface Waiting {
  req: HttpRequest;
  resolve(answer: HttpAnswer): void;
  reject(failure: HttpFailure): void;
}

export function workerRequests(
  start: () => RequestWorker | undefined,
  direct: (req: HttpRequest) => Promise<HttpAnswer> = send,
): (req: HttpRequest) => Promise<HttpAnswer> {
  let worker: RequestWorker | undefined;
  try {
    worker = start();
  } catch {
    worker = undefined;
  }
  if (!worker) return direct;

  const waiting = new Map<number, Waiting>();
  let nextId = 1;
  let running = false;
  let broken = false;
  const sendDirect = (w: Waiting) => direct(w.req).then(w.resolve, w.reject);

  worker.onmessage = ({ data }) => {
    running = true;
    const w = waiting.get(data.id);
    if (!w) return;
    waiting.delete(data.id);
    if (data.answer) w.resolve(data.answer);
    else w.reject(data.failure ?? { errMsg: 'request:fail' });
  };
  worker.onerror = (e) => {
    // a worker that never answered did not load: nothing it was given went out
    if (running) return;
    e.preventDefault?.();
    broken = true;
    const left = [...waiting.values()];
    waiting.clear();
    for (const w of left) void sendDirect(w);
  };

  return (req) =>
    new Promise<HttpAnswer>((resolve, reject) => {
      const w = { req, resolve, reject };
      if (broken || !worker) return void sendDirect(w);
      const id = nextId++;
      try {
        worker.postMessage({ id, req });
        waiting.set(id, w);
      } catch {
        // a value the worker cannot receive: send it from here
        void sendDirect(w);
      }
    });
}
