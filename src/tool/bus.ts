// The app-wide event bus.
import mitt from 'mitt';
import type { PushMessage } from '@/platform/push';

export const WITHDRA_MESSAGE_TIP = 'withdra-message-tip';

export type BusEvents = {
  /** Every push message received while the app runs. */
  'withdra-message-tip': PushMessage;
  [event: string]: any;
};

export const bus = mitt<BusEvents>();

export default bus;
