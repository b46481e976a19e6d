// Test push: a scriptable client id, recorded local notifications, and events a test can fire.
import { handlerSet, type LocalNotification, type PushFacility, type PushMessage } from './push';

export interface FakePush extends PushFacility {
  /** The client id getClientInfo answers; '' by default. */
  clientid: string;
  readonly notifications: LocalNotification[];
  /** How many times getClientInfo was asked. */
  readonly clientInfoCalls: number;
  fireClick(message: PushMessage): void;
  fireReceive(message: PushMessage): void;
  /** Handlers registered per event. */
  handlerCount(event: 'click' | 'receive'): number;
}

export function createFakePush(clientid = ''): FakePush {
  const clicks = handlerSet();
  const receives = handlerSet();
  const notifications: LocalNotification[] = [];
  let clientInfoCalls = 0;

  const fake: FakePush = {
    clientid,
    notifications,
    get clientInfoCalls() {
      return clientInfoCalls;
    },
    async getClientInfo() {
      clientInfoCalls++;
      return { clientid: fake.clientid };
    },
    onClick: clicks.add,
    offClick: clicks.remove,
    onReceive: receives.add,
    offReceive: receives.remove,
    createLocalNotification(notification) {
      notifications.push({ ...notification });
    },
    fireClick: clicks.fire,
    fireReceive: receives.fire,
    handlerCount(event) {
      return event === 'click' ? clicks.size : receives.size;
    },
  };
  return fake;
}
