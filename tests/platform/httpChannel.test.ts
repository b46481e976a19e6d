/*
 * Tests the channel that sends requests through a worker and falls back to sending them directly
 * from the page. The fake worker records what is posted and answers only when the test says so,
 * which lets the tests choose the order of answers and the moment of failure. What happens after
 * an error depends on whether the worker has answered before: if not, the direct sender takes
 * over; if so, the worker keeps its requests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform/http';
import {
  workerRequests,
  type RequestWorker,
  type WorkerAnswer,
  type WorkerAsk,
} from '@/platform/httpChannel';

const req = (url: string): HttpRequest => ({ method: 'POST', url, headers: {}, timeout: 1000 });

/** A worker the test answers by hand. */
class FakeWorker implements RequestWorker {
  asked: WorkerAsk[] = [];
  onmessage: RequestWorker['onmessage'] = null;
  onerror: RequestWorker['onerror'] = null;
  refuse = false;
  postMessage(message: WorkerAsk) {
    // Thrown before the message is recorded, as a real postMessage throws when a value cannot be
    // cloned, so the request never counts as asked.
    if (this.refuse) throw new DOMException('could not be cloned', 'DataCloneError');
    this.asked.push(message);
  }
  answer(data: WorkerAnswer) {
    // Does nothing until the channel has set its handler. Only the data field is filled in, so the
    // channel can rely on no other part of the event.
    this.onmessage?.({ data } as MessageEvent<WorkerAnswer>);
  }
  fail() {
    this.onerror?.(new Event('error') as ErrorEvent);
  }
}

function setUp() {
  const worker = new FakeWorker();
  // Puts the address into the body, so an answer shows that it came by the direct way and for
  // which request.
  const direct = vi.fn(async (r: HttpRequest) => ({ status: 200, body: `direct ${r.url}` }));
  const request = workerRequests(() => worker, direct);
  return { worker, direct, request };
}

describe('requests through the worker', () => {
  it('posts requests in order and gives each caller its own answer, whatever order they come in', async () => {
    const { worker, direct, request } = setUp();
    const a = request(req('/a'));
    const b = request(req('/b'));
    expect(worker.asked.map((m) => m.req.url)).toEqual(['/a', '/b']);
    const [idA, idB] = worker.asked.map((m) => m.id);
    // The second request is answered first; the id alone ties an answer to its caller, and a
    // failure rejects just the promise it belongs to.
    worker.answer({ id: idB, answer: { status: 200, body: 'B' } });
    worker.answer({ id: idA, failure: { errMsg: 'request:fail timeout' } });
    await expect(b).resolves.toEqual({ status: 200, body: 'B' });
    await expect(a).rejects.toEqual({ errMsg: 'request:fail timeout' });
    expect(direct).not.toHaveBeenCalled();
  });

  it('sends from the page, once each, what a worker that failed to load was given, and all later requests', async () => {
    const { worker, direct, request } = setUp();
    const a = request(req('/a'));
    worker.fail();
    // Sent after the failure, so it goes directly and the worker's list stays at one entry, the
    // request for /a.
    const b = request(req('/b'));
    await expect(a).resolves.toEqual({ status: 200, body: 'direct /a' });
    await expect(b).resolves.toEqual({ status: 200, body: 'direct /b' });
    expect(direct.mock.calls.map(([r]) => r.url)).toEqual(['/a', '/b']);
    expect(worker.asked).toHaveLength(1);
  });

  it('keeps requests with a worker that has answered before, so none is sent twice', async () => {
    const { worker, direct, request } = setUp();
    const a = request(req('/a'));
    const b = request(req('/b'));
    // One answer proves that the worker loaded. A later error then no longer means that its open
    // requests were never sent, and repeating a POST could carry out the action twice.
    worker.answer({ id: worker.asked[0].id, answer: { status: 200, body: 'A' } });
    await a;
    worker.fail();
    worker.answer({ id: worker.asked[1].id, answer: { status: 500, body: '<html>' } });
    await expect(b).resolves.toEqual({ status: 500, body: '<html>' });
    expect(direct).not.toHaveBeenCalled();
  });

  it('sends from the page a request the worker cannot receive', async () => {
    const { worker, direct, request } = setUp();
    worker.refuse = true;
    await expect(request(req('/a'))).resolves.toEqual({ status: 200, body: 'direct /a' });
    expect(direct).toHaveBeenCalledTimes(1);
  });

  // Starting may give undefined or throw; either way the request is sent directly and the caller
  // sees no error.
  it.each([
    ['no worker', () => undefined],
    [
      'a worker that cannot start',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('sends from the page where there is %s', async (_, start) => {
    const direct = vi.fn(async () => ({ status: 200, body: 'ok' }));
    await expect(workerRequests(start, direct)(req('/a'))).resolves.toEqual({ status: 200, body: 'ok' });
  });
});
