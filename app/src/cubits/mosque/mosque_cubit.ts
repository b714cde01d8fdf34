import { isCaughtFailure } from '../duolar/failures';
import type { LocationService } from '../../platform/location';
import { isLocationPermitted } from '../../platform/location';
import { MosquesRepository } from '../../repositories/mosques_repository';
import { Cubit } from '../../utils/cubit';
import { Debouncer } from '../../utils/debouncer';
import { sl } from '../../utils/service_locator';
import { MosqueState } from './mosque_state';

/** Where the map starts, and whose nearest mosques load when the location may not be used. */
export const DEFAULT_POINT = { latitude: 41.2995687, longitude: 69.2500892 } as const;
/** Mosques the map asks for around a point. */
export const MAP_PAGE_SIZE = 7;

/** What the state holder needs of a map: moving its camera. */
export interface MapCameraController {
  animateCamera(latitude: number, longitude: number, zoom: number): void;
}

interface Point {
  latitude: number;
  longitude: number;
}

/** Finds mosques by position and name, pages through them and loads one in detail. */
export class MosqueCubit extends Cubit<MosqueState> {
  private lastPosition: Point | null = null;
  private readonly debouncer = new Debouncer(1000);
  // The page size of the last fresh load: appends ask for the same, or pages would skip mosques.
  private pageSize: number | undefined;
  // Set while the list shows a search answer, which is whole: appending location pages to it would mix lists.
  private searching = false;
  // Bumped by every fresh load and search, so that an answer that was overtaken does not replace a newer list.
  private generation = 0;

  constructor(
    private readonly location: LocationService,
    private readonly repository: MosquesRepository = sl.get(MosquesRepository),
  ) {
    super(new MosqueState());
  }

  async checkPermission(): Promise<void> {
    if (this.state.permissionStatus !== null) return;
    const status = await this.location.requestPermission();
    this.emit(this.state.copyWith({ permissionStatus: status }));
  }

  private get permitted(): boolean {
    const status = this.state.permissionStatus;
    return status !== null && isLocationPermitted(status);
  }

  async fetchMosques(
    args: { append?: boolean; latitude?: number; longitude?: number; pageSize?: number; withLocation?: boolean } = {},
  ): Promise<void> {
    const { append = false, withLocation = false } = args;
    if (append) {
      if (this.searching || this.state.mosques.length >= this.state.count || this.state.loading) return;
    }
    const generation = append ? this.generation : ++this.generation;
    this.emit(this.state.copyWith({ loading: true }));
    try {
      if (withLocation && this.lastPosition === null) {
        const position = await this.location.getCurrentPosition();
        this.lastPosition = { latitude: position.latitude, longitude: position.longitude };
      } else if (!append && args.latitude !== undefined && args.longitude !== undefined) {
        this.lastPosition = { latitude: args.latitude, longitude: args.longitude };
      }
      if (!append) this.pageSize = args.pageSize;
      const page = await this.repository.fetchMosques(
        this.lastPosition?.latitude ?? null,
        this.lastPosition?.longitude ?? null,
        append ? { page: this.state.currentPage + 1, pageSize: this.pageSize } : { pageSize: args.pageSize },
      );
      // Overtaken by a newer load or search, which settles `loading` itself.
      if (generation !== this.generation) return;
      if (append) {
        this.emit(
          this.state.copyWith({
            mosques: [...this.state.mosques, ...page.results],
            loading: false,
            currentPage: this.state.currentPage + 1,
          }),
        );
      } else {
        this.searching = false;
        this.emit(this.state.copyWith({ mosques: page.results, loading: false, count: page.count, currentPage: 1 }));
      }
    } catch (error) {
      if (!isCaughtFailure(error)) throw error;
      if (generation === this.generation) this.emit(this.state.copyWith({ loading: false }));
    }
  }

  async fetchMosquesByLocation(args: { append?: boolean } = {}): Promise<void> {
    const append = args.append ?? false;
    await this.checkPermission();
    // Not awaited: a failure of the fetch is its own to handle.
    void this.fetchMosques(this.permitted ? { append, withLocation: true } : { append });
  }

  /** Debounced: only the last text typed within a second is searched. */
  searchMosques(text: string): void {
    this.debouncer.run(() => {
      void this.runSearch(text);
    });
  }

  /** Drops a search still waiting, and the answer of one under way (the field was emptied). */
  cancelSearch(): void {
    this.debouncer.cancel();
    this.generation += 1;
  }

  private async runSearch(text: string): Promise<void> {
    const generation = ++this.generation;
    const results = await this.repository.searchMosques(
      text,
      this.lastPosition?.latitude ?? null,
      this.lastPosition?.longitude ?? null,
    );
    if (generation !== this.generation) return;
    this.searching = true;
    this.emit(this.state.copyWith({ mosques: results, loading: false }));
  }

  async fetchDetailedMosque(id: number): Promise<void> {
    this.emit(this.state.copyWith({ loadingMosque: true }));
    const position = this.permitted ? this.lastPosition : null;
    const mosque = await this.repository.fetchMosqueDetailed(id, {
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
    });
    this.emit(this.state.copyWith({ currentMosque: mosque, loadingMosque: false }));
  }

  async navigateToMyLocation(controller: MapCameraController): Promise<void> {
    await this.checkPermission();
    if (this.permitted) {
      const position = await this.location.getCurrentPosition();
      if (!Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) return;
      controller.animateCamera(position.latitude, position.longitude, 14);
      if (this.state.mosques.length === 0) {
        await this.fetchMosques({
          latitude: position.latitude,
          longitude: position.longitude,
          pageSize: MAP_PAGE_SIZE,
        });
      }
      return;
    }
    if (this.state.mosques.length === 0) {
      await this.fetchMosques({ ...DEFAULT_POINT, pageSize: MAP_PAGE_SIZE });
    }
  }

  override close(): Promise<void> {
    this.debouncer.cancel();
    return super.close();
  }
}
