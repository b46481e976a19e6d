// The device's network: its current type and a listener for changes.

/** "none" when there is no connection; otherwise "wifi", "2g" … "5g", "ethernet" or "unknown". */
export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: NetworkType;
}

export interface NetworkFacility {
  getNetworkType(): Promise<NetworkType>;
  /** Calls `listener` on every change; the returned function stops it. */
  onStatusChange(listener: (status: NetworkStatus) => void): () => void;
}
