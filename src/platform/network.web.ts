// Web network: navigator.onLine with the online/offline events, and the Network Information API
// where the browser has it for the kind of connection.
import type { NetworkFacility, NetworkStatus, NetworkType } from './network';

/**
 * Turns the browser's connectivity signals into one network type, for a single query and for
 * change listeners alike. Both paths go through the same synchronous read, so a listener gets a
 * freshly computed status and nothing from the event itself. No state is shared between
 * subscriptions; each holds just its own handler and connection object.
 */
interface ConnectionInfo extends EventTarget {
  type?: string;
  effectiveType?: string;
}

function connection(): ConnectionInfo | undefined {
  return typeof navigator !== 'undefined'
    ? (navigator as Navigator & { connection?: ConnectionInfo }).connection
    : undefined;
}

/** The current type as the browser reports it. */
export function webNetworkType(): NetworkType {
  // Being offline outranks whatever the connection object still reports.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none';
  const info = connection();
  if (info?.type === 'wifi' || info?.type === 'ethernet') return info.type;
  if (info?.type === 'none') return 'none';
  // Reached when `type` settled nothing: type 'cellular' with effectiveType 'slow-2g' gives '2g',
  // and with no connection object the result is 'unknown'.
  const effective = info?.effectiveType;
  if (effective === '2g' || effective === 'slow-2g') return '2g';
  if (effective === '3g' || effective === '4g') return effective;
  return 'unknown';
}

export function createWebNetwork(): NetworkFacility {
  return {
    async getNetworkType() {
      return webNetworkType();
    },
    onStatusChange(listener) {
      const fire = () => {
        const networkType = webNetworkType();
        const status: NetworkStatus = { isConnected: networkType !== 'none', networkType };
        listener(status);
      };
      // Kept for the unsubscribe function, which must remove the same `fire` from the same object.
      const info = connection();
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
      info?.addEventListener('change', fire);
      return () => {
        window.removeEventListener('online', fire);
        window.removeEventListener('offline', fire);
        info?.removeEventListener('change', fire);
      };
    },
  };
}
