// Test network: a settable type; `change` reports a new status to the listeners.
import type { NetworkFacility, NetworkStatus, NetworkType } from './network';

export interface FakeNetwork extends NetworkFacility {
  type: NetworkType;
  /** Listeners registered now. */
  readonly listeners: number;
  /** Set the type and tell the listeners. */
  change(type: NetworkType): void;
}

export function createFakeNetwork(type: NetworkType = 'wifi'): FakeNetwork {
  const listeners = new Set<(status: NetworkStatus) => void>();
  const fake: FakeNetwork = {
    type,
    get listeners() {
      return listeners.size;
    },
    async getNetworkType() {
      return fake.type;
    },
    onStatusChange(listener) {
      const own = (status: NetworkStatus) => listener(status);
      listeners.add(own);
      return () => listeners.delete(own);
    },
    change(next) {
      fake.type = next;
      for (const l of [...listeners]) l({ isConnected: next !== 'none', networkType: next });
    },
  };
  return fake;
}
