/** One reading of where the top of the phone points. */
export interface CompassReading {
  /** Degrees from true north, clockwise. */
  heading: number;
  /** Degrees of uncertainty when the platform says; larger than 15 asks for a calibration. */
  accuracy: number | null;
}

export type CompassListener = (reading: CompassReading) => void;

export abstract class CompassService {
  /** Whether a tap must ask the user first (iOS Safari and its web view). */
  abstract needsPermission(): boolean;
  /** Asks for the motion sensors; true when granted or not needed. Call it from a tap. */
  abstract requestPermission(): Promise<boolean>;
  /** Starts the readings, turned to true north at `place`; the returned function stops them. */
  abstract start(listener: CompassListener, place: { latitude: number; longitude: number } | null): () => void;
}

/**
 * Magnetic declination in degrees (east positive) at a place today, from the World Magnetic Model. The model's
 * tables are fetched on first use, never with the app's first download.
 */
export async function magneticDeclination(latitude: number, longitude: number, at: Date = new Date()): Promise<number> {
  const { model } = await import('geomagnetism');
  return model(at, { allowOutOfBoundsModel: true }).point([latitude, longitude]).decl;
}

type OrientationWithCompass = DeviceOrientationEvent & {
  webkitCompassHeading?: number;
  webkitCompassAccuracy?: number;
};

interface PermissionAsking {
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

/**
 * The device's orientation sensors as the web exposes them; the native shells' web views give the same events.
 * Both Android's absolute orientation and iOS's compass heading are taken from magnetic north, so the place's
 * declination turns them to true north.
 */
export class WebCompass extends CompassService {
  constructor(private readonly target: Window = window) {
    super();
  }

  needsPermission(): boolean {
    const ctor = (this.target as unknown as { DeviceOrientationEvent?: PermissionAsking }).DeviceOrientationEvent;
    return typeof ctor?.requestPermission === 'function';
  }

  async requestPermission(): Promise<boolean> {
    const ctor = (this.target as unknown as { DeviceOrientationEvent?: PermissionAsking }).DeviceOrientationEvent;
    if (typeof ctor?.requestPermission !== 'function') return true;
    try {
      return (await ctor.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  start(listener: CompassListener, place: { latitude: number; longitude: number } | null): () => void {
    // Until the declination is known a reading could point several degrees off: the newest one waits for it.
    let declination: number | null = place ? null : 0;
    let waiting: { magnetic: number; accuracy: number | null } | null = null;
    let stopped = false;
    const toTrue = (magnetic: number, by: number) => (((magnetic + by) % 360) + 360) % 360;
    const emit = (magnetic: number, accuracy: number | null) => {
      if (declination === null) waiting = { magnetic, accuracy };
      else listener({ heading: toTrue(magnetic, declination), accuracy });
    };
    if (place) {
      magneticDeclination(place.latitude, place.longitude)
        // Without the model (its chunk failed to arrive) magnetic north is the best there is.
        .catch(() => 0)
        .then((found) => {
          declination = found;
          if (waiting && !stopped) emit(waiting.magnetic, waiting.accuracy);
          waiting = null;
        });
    }
    const onAbsolute = (event: Event) => {
      const e = event as DeviceOrientationEvent;
      if (e.alpha === null) return;
      // alpha turns counter-clockwise from north; a heading turns clockwise.
      emit(360 - e.alpha, null);
    };
    const onOrientation = (event: Event) => {
      const e = event as OrientationWithCompass;
      if (typeof e.webkitCompassHeading === 'number') {
        const accuracy = typeof e.webkitCompassAccuracy === 'number' ? e.webkitCompassAccuracy : null;
        // A negative accuracy means the compass has no fix at all.
        emit(e.webkitCompassHeading, accuracy !== null && accuracy < 0 ? 360 : accuracy);
      } else if (e.absolute && e.alpha !== null) {
        onAbsolute(event);
      }
    };
    this.target.addEventListener('deviceorientationabsolute', onAbsolute);
    this.target.addEventListener('deviceorientation', onOrientation);
    return () => {
      stopped = true;
      this.target.removeEventListener('deviceorientationabsolute', onAbsolute);
      this.target.removeEventListener('deviceorientation', onOrientation);
    };
  }
}

export function createCompass(): CompassService {
  return new WebCompass();
}
