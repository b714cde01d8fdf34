import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { isNativePlatform } from './native';

/**
 * In a browser each of these plugins fetches its web code on its first call, and the start calls them one
 * after another (the kept settings, then the position, then the network); asked for together at once, the
 * code arrives in one round trip. Each call only reads.
 */
export function loadWebPlugins(): void {
  if (isNativePlatform()) return;
  const ignore = () => undefined;
  void Preferences.keys().catch(ignore);
  void Network.getStatus().catch(ignore);
  void Geolocation.checkPermissions().catch(ignore);
}
