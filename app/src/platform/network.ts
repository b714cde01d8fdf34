import { Network, type ConnectionType } from '@capacitor/network';

export type ConnectionKind = ConnectionType;

export abstract class NetworkMonitor {
  /** The kind of network the device is on now (`none` when offline). */
  abstract getStatus(): Promise<ConnectionKind>;
  /** Reports every change of network; returns the unsubscribe. */
  abstract onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export class CapacitorNetworkMonitor extends NetworkMonitor {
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

export function createNetworkMonitor(): NetworkMonitor {
  return new CapacitorNetworkMonitor();
}
