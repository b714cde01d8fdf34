import { Geolocation } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';

/** `limited` is a reduced-accuracy grant; it counts as permitted. */
export type LocationPermission = 'granted' | 'limited' | 'denied' | 'deniedForever' | 'prompt';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp?: number;
}

/**
 * `city`: a position a few minutes old or of network accuracy will do (prayer times); answers at once on a
 * phone instead of waiting seconds for a satellite fix. `precise`: a fresh high-accuracy fix (nearby places).
 */
export type PositionAccuracy = 'city' | 'precise';

export abstract class LocationService {
  abstract checkPermission(): Promise<LocationPermission>;
  abstract requestPermission(): Promise<LocationPermission>;
  abstract getCurrentPosition(accuracy?: PositionAccuracy): Promise<GeoPosition>;
}

/** Options of the platform's position request for each accuracy. */
export const positionOptions: Readonly<
  Record<PositionAccuracy, { enableHighAccuracy: boolean; maximumAge: number; timeout: number }>
> = {
  city: { enableHighAccuracy: false, maximumAge: 5 * 60_000, timeout: 10_000 },
  precise: { enableHighAccuracy: true, maximumAge: 0, timeout: 30_000 },
};

export function isLocationPermitted(permission: LocationPermission): boolean {
  return permission === 'granted' || permission === 'limited';
}

function toPermission(status: { location: PermissionState; coarseLocation: PermissionState }): LocationPermission {
  if (status.location === 'granted') return 'granted';
  if (status.coarseLocation === 'granted') return 'limited';
  if (status.location === 'denied') return 'denied';
  return 'prompt';
}

export class CapacitorLocationService extends LocationService {
  async checkPermission(): Promise<LocationPermission> {
    try {
      return toPermission(await Geolocation.checkPermissions());
    } catch {
      // Browsers without the Permissions API: the position request itself will ask.
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return toPermission(await Geolocation.requestPermissions());
    } catch {
      // The web implementation has no explicit request: asking for a position shows the browser's prompt.
      try {
        await Geolocation.getCurrentPosition();
        return 'granted';
      } catch {
        return 'denied';
      }
    }
  }

  async getCurrentPosition(accuracy: PositionAccuracy = 'precise'): Promise<GeoPosition> {
    const pos = await Geolocation.getCurrentPosition(positionOptions[accuracy]);
    return {
      latitude: pos.coords.latitude,
      longitude: pos.coords.longitude,
      accuracy: pos.coords.accuracy,
      timestamp: pos.timestamp,
    };
  }
}

export function createLocationService(): LocationService {
  return new CapacitorLocationService();
}
