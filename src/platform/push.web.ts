// Web push: a browser has no push client id (the empty text, as when none comes) and receives
// no messages; local notifications use the Notification API when the user has allowed it, and a
// tap on one is reported as a click.
import { handlerSet, type PushFacility } from './push';

export function createWebPush(): PushFacility {
  const clicks = handlerSet();
  const receives = handlerSet();

  return {
    async getClientInfo() {
      return { clientid: '' };
    },
    onClick: clicks.add,
    offClick: clicks.remove,
    onReceive: receives.add,
    offReceive: receives.remove,
    createLocalNotification({ title, content, payload }) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      try {
        const shown = new Notification(title, { body: content, data: payload });
        shown.onclick = () => {
          if (typeof window !== 'undefined') window.focus();
          shown.close();
          if (payload) clicks.fire({ type: 'click', payload });
        };
      } catch (err) {
        // Some mobile browsers only allow notifications from a service worker.
        console.warn('[push] 本地通知失败', err);
      }
    },
  };
}
