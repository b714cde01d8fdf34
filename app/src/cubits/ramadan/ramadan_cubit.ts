import { utcOffsetMinutes } from '../../models/world_prayer_time/world_get_prayer_time';
import { deviceTimeZone } from '../../utils/time_zone';
import { RamadanRepository } from '../../repositories/ramadan_repository';
import { Cubit } from '../../utils/cubit';
import { sl } from '../../utils/service_locator';
import { ZarvonaStorage } from '../../utils/zarvona_storage';
import { RamadanState, RamadanStatus } from './ramadan_state';

/** The Ramadan tab's month of suhoor and iftar times; lives as long as the tab. */
export class RamadanCubit extends Cubit<RamadanState> {
  constructor(
    readonly repository: RamadanRepository = sl.get(RamadanRepository),
    readonly storage: ZarvonaStorage = sl.get(ZarvonaStorage),
  ) {
    super(new RamadanState());
  }

  async fetchRamadan(): Promise<void> {
    this.emit(new RamadanState(RamadanStatus.loading, this.state.month));
    try {
      // The position chosen for the prayer times; without one the server takes the user's saved settings.
      const stored = await this.storage.getNamozGeo();
      const month = await this.repository.fetchRamadan({
        latitude: stored?.latitude,
        longitude: stored?.longitude,
        timeZone: deviceTimeZone(),
        utcOffsetMinutes: utcOffsetMinutes(new Date()),
      });
      this.emit(new RamadanState(RamadanStatus.loaded, month));
    } catch (error) {
      // A body of the wrong shape is a fault for the crash reporting, not an empty table.
      if (error instanceof TypeError) throw error;
      this.emit(new RamadanState(RamadanStatus.error, this.state.month));
    }
  }
}
