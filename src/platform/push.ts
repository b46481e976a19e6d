// Push messages: the client id of this install, taps on notifications, messages that arrive
// while the app runs, and local notifications.

/** What a message's tap does and shows; `type` 1 tab, 2 page, 3 web address, 4 mini program. */
export interface PushPayload {
  title: string;
  body: string;
  type: number;
  page: string;
  ori_id?: string;
}

export interface PushMessage {
  /** On iOS only a message of type "receive" becomes a local notification. */
  type?: string;
  payload: PushPayload;
}

export interface PushClientInfo {
  /** The push client id; the empty text when the service gave none. */
  clientid: string;
}

export interface LocalNotification {
  title: string;
  content: string;
  /** Handed back as the payload of the click event when the notification is tapped. */
  payload?: PushPayload;
}

export type PushHandler = (message: PushMessage) => void;

export interface PushFacility {
  getClientInfo(): Promise<PushClientInfo>;
  /** A notification was tapped. Returns the unsubscribe function. */
  onClick(handler: PushHandler): () => void;
  offClick(handler: PushHandler): void;
  /** A message arrived while the app runs. Returns the unsubscribe function. */
  onReceive(handler: PushHandler): () => void;
  offReceive(handler: PushHandler): void;
  /** Show a notification now; does nothing where notifications may not be posted. */
  createLocalNotification(notification: LocalNotification): void;
}

/** A set of handlers for one event, shared by the web build and the fake. */
export function handlerSet() {
  const handlers = new Set<PushHandler>();
  return {
    add(handler: PushHandler): () => void {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    remove(handler: PushHandler): void {
      handlers.delete(handler);
    },
    fire(message: PushMessage): void {
      for (const handler of [...handlers]) handler(message);
    },
    get size() {
      return handlers.size;
    },
  };
}
