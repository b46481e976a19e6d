// Sends the app's JSON requests off the page's main thread: fetch calls and their replies cost the
// page nothing but a message each. Requests go out in the order they are posted.
import { send } from './httpSend';
import type { WorkerAnswer, WorkerAsk } from './httpChannel';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<WorkerAsk>) => void) | null;
  postMessage(message: WorkerAnswer): void;
};

scope.onmessage = ({ data: { id, req } }) => {
  send(req).then(
    (answer) => scope.postMessage({ id, answer }),
    (failure: unknown) => scope.postMessage({ id, failure: failure as WorkerAnswer['failure'] }),
  );
};
