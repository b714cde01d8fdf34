import { CompassService, type CompassReading } from '../../platform/compass';
import { isLocationPermitted, LocationService } from '../../platform/location';
import { Cubit } from '../../utils/cubit';
import { distanceToKaabaKm, qiblaBearing } from '../../utils/qibla';
import { sl } from '../../utils/service_locator';
import { ZarvonaStorage } from '../../utils/zarvona_storage';

/** Where the compass stands: no reading yet, readings coming, none within the wait, or the user said no. */
export type CompassStatus = 'waiting' | 'live' | 'none' | 'denied';

export interface QiblaState {
  readonly place: { latitude: number; longitude: number };
  /** True when the place is the default one, not the user's. */
  readonly defaultPlace: boolean;
  readonly bearing: number;
  readonly distanceKm: number;
  readonly compass: CompassStatus;
  readonly reading: CompassReading | null;
}

const TASHKENT = { latitude: 41.2995, longitude: 69.2401 };
// A phone with a compass reports within a moment; after this, the map is shown instead.
export const COMPASS_WAIT_MS = 2000;

function stateAt(place: { latitude: number; longitude: number }, defaultPlace: boolean): QiblaState {
  return {
    place,
    defaultPlace,
    bearing: qiblaBearing(place.latitude, place.longitude),
    distanceKm: distanceToKaabaKm(place.latitude, place.longitude),
    compass: 'waiting',
    reading: null,
  };
}

/** The qibla screen's state: the bearing from the user's place and the phone's heading. */
export class QiblaCubit extends Cubit<QiblaState> {
  private stop: (() => void) | null = null;
  private wait: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly compass: CompassService = sl.get(CompassService),
    readonly location: LocationService = sl.get(LocationService),
    readonly storage: ZarvonaStorage = sl.get(ZarvonaStorage),
  ) {
    super(stateAt(TASHKENT, true));
  }

  /** The place of the prayer times, else the device's when permitted, else Tashkent; then the compass. */
  async fetchPlace(): Promise<void> {
    let place: { latitude: number; longitude: number } | null = await this.storage.getNamozGeo();
    if (!place) {
      try {
        if (isLocationPermitted(await this.location.checkPermission()))
          place = await this.location.getCurrentPosition();
      } catch {
        place = null;
      }
    }
    if (place) this.emit(stateAt({ latitude: place.latitude, longitude: place.longitude }, false));
    // Where the platform wants a tap first, readings may still come without it; when none come, the screen
    // shows the map and offers the tap.
    this.startCompass();
  }

  /** From a tap: asks for the sensors where the platform wants that, then starts the compass. */
  async onTapAllowCompass(): Promise<void> {
    const granted = await this.compass.requestPermission();
    if (!granted) {
      this.emit({ ...this.state, compass: 'denied' });
      return;
    }
    this.startCompass();
  }

  private startCompass(): void {
    this.stopCompass();
    this.emit({ ...this.state, compass: 'waiting', reading: null });
    this.wait = setTimeout(() => {
      if (this.state.compass === 'waiting') this.emit({ ...this.state, compass: 'none' });
    }, COMPASS_WAIT_MS);
    this.stop = this.compass.start((reading) => {
      this.emit({ ...this.state, compass: 'live', reading });
    }, this.state.place);
  }

  private stopCompass(): void {
    if (this.wait !== null) clearTimeout(this.wait);
    this.wait = null;
    this.stop?.();
    this.stop = null;
  }

  override async close(): Promise<void> {
    this.stopCompass();
    await super.close();
  }
}
