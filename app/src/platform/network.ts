import { Network, type ConnectionType } from '@capacitor/network';

export type ConnectionKind = ConnectionType;

export interface NetworkMonitor {
  /** The kind of network the device is on now (`none` when offline). */
  getStatus(): Promise<ConnectionKind>;
  /** Reports every change of network; returns the unsubscribe. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export class CapacitorNetworkMonitor implements NetworkMonitor {
  async getStatus(): Promise<ConnectionKind> {
    const status = await Network.getStatus();
    return status.connected ? status.connectionType : 'none';
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(status.connected ? status.connectionType : 'none');
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }
}

export const networkMonitor: NetworkMonitor = new CapacitorNetworkMonitor();
