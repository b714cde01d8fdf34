import type { CommonPrayerTimeModel } from '../../models/common_pray/common_prayer_time_model';
import type { PrayTime } from '../../models/world_prayer_time/pray_time';
import { WorldGetPrayerTime } from '../../models/world_prayer_time/world_get_prayer_time';
import { isLocationPermitted, LocationService, type GeoPosition } from '../../platform/location';
import { MosquesRepository } from '../../repositories/mosques_repository';
import { QuotesRepository } from '../../repositories/quotes_repository';
import { Cubit } from '../../utils/cubit';
import { NamozStatus } from '../../utils/enums';
import { sl } from '../../utils/service_locator';
import { ZarvonaStorage } from '../../utils/zarvona_storage';
import { NamozState, NamozStateStatus } from './namoz_state';
// Ledger operations
import { operationWord, QazoNamozlar, QazoNamozlarList } from '../../models/qazo_namoz/qazo_namozlar';
import { Operation } from '../../utils/enums';
import { isRequestError } from '../../utils/request_error';

const DAY_MS = 86_400_000;
/** How long a load stays good enough for a screen opening meanwhile (the home screen right after start). */
const REUSE_MS = 60_000;

const statusByName: Readonly<Record<string, NamozStatus>> = {
  Тонг: NamozStatus.bomdod,
  Бомдод: NamozStatus.bomdod,
  Қуёш: NamozStatus.kuesh,
  Пешин: NamozStatus.peshin,
  Аср: NamozStatus.asr,
  Шом: NamozStatus.shom,
  Хуфтон: NamozStatus.hufton,
};

/**
 * Decoding type failures (a required key missing) are programming faults: they go to crash reporting.
 * Everything else (requests, format failures, platform errors) becomes a status.
 */
function isTypeFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

/** A failure of the location service; kept apart from decoding type failures. */
export class LocationServiceError extends Error {
  constructor(cause: unknown) {
    super(`Location service failed: ${String(cause)}`, { cause });
    this.name = 'LocationServiceError';
  }
}

export class NamozCubit extends Cubit<NamozState> {
  constructor(
    readonly storage: ZarvonaStorage = sl.get(ZarvonaStorage),
    readonly quotesRepository: QuotesRepository = sl.get(QuotesRepository),
    readonly mosquesRepository: MosquesRepository = sl.get(MosquesRepository),
    readonly location: LocationService = sl.get(LocationService),
  ) {
    super(new NamozState());
  }

  // ---------------------------------------------------------------------------------------------
  // Prayer times
  // ---------------------------------------------------------------------------------------------

  getNamozStatus(name: string): NamozStatus {
    return Object.prototype.hasOwnProperty.call(statusByName, name) ? statusByName[name] : NamozStatus.shom;
  }

  /** The period of an answer: its nearest prayer's name, else the current prayer's. */
  private statusOf(answer: PrayTime): NamozStatus {
    return this.getNamozStatus(answer.nearest.name ?? this.state.prayTime?.name ?? '');
  }

  /** The device position when the permission is already given; this never asks for it. */
  private async devicePosition(): Promise<GeoPosition | null> {
    try {
      const permission = await this.location.checkPermission();
      if (!isLocationPermitted(permission)) return null;
      // Prayer times change by a minute over tens of kilometres: a recent, coarse position is enough.
      return await this.location.getCurrentPosition('city');
    } catch (error) {
      throw new LocationServiceError(error);
    }
  }

  /**
   * The one position of every load and day step: with automatic location on, the device's current one; else
   * the position saved from the settings, or the device's when none is saved.
   */
  private async loadPosition(): Promise<{
    position: { latitude?: number | null; longitude?: number | null };
    automatic: boolean;
  }> {
    const automatic = (await this.storage.getNamozAutoLocation()) === true;
    const device = await this.devicePosition();
    if (automatic && device) return { position: { latitude: device.latitude, longitude: device.longitude }, automatic };
    const stored = await this.storage.getNamozGeo();
    return {
      position: { latitude: stored?.latitude ?? device?.latitude, longitude: stored?.longitude ?? device?.longitude },
      automatic: false,
    };
  }

  private readonly dayLoadedListeners = new Set<
    (request: WorldGetPrayerTime, day: readonly CommonPrayerTimeModel[]) => void
  >();

  /** Hears of every load of the day's times for the device (not the day steps), with its request and answer. */
  onDayLoaded(listener: (request: WorldGetPrayerTime, day: readonly CommonPrayerTimeModel[]) => void): () => void {
    this.dayLoadedListeners.add(listener);
    return () => this.dayLoadedListeners.delete(listener);
  }

  /** The load still waiting for the position, which a call made meanwhile joins instead of sending its own. */
  private joinable: Promise<void> | null = null;
  /** The last load started, with the account it was made for (the answer follows the account's settings). */
  private recent: { at: number; token: Promise<string | null>; load: Promise<void> } | null = null;

  private currentToken(): Promise<string | null> {
    return this.storage.getAccessToken().catch(() => null);
  }

  /**
   * For a screen that needs today's times on opening: a load started under a minute ago for the same account
   * (the one the app starts with) serves it; a failed or older one, or another account's, is made anew.
   */
  fetchCommonPraysUnlessFresh(): Promise<void> {
    const recent = this.recent;
    if (!recent || Date.now() - recent.at >= REUSE_MS) return this.fetchCommonPrays();
    return (async () => {
      const [then, now] = await Promise.all([recent.token, this.currentToken()]);
      if (then === now) {
        try {
          await recent.load;
        } catch {
          // Its caller has the failure already.
          return;
        }
        if (this.state.stateStatus === NamozStateStatus.loaded) return;
      }
      await this.fetchCommonPrays();
    })();
  }

  /**
   * Calls made while a load is still waiting for the position (the root and the home screen at start) share
   * its one request: nothing it sends has been read yet, so the shared answer is as fresh as a second one.
   */
  fetchCommonPrays({ disableLoading = false }: { disableLoading?: boolean } = {}): Promise<void> {
    if (this.joinable) {
      if (!disableLoading && this.state.stateStatus !== NamozStateStatus.loading) {
        this.emit(this.state.copyWith({ stateStatus: NamozStateStatus.loading }));
      }
      return this.joinable;
    }
    const load: Promise<void> = this.loadCommonPrays(disableLoading, () => {
      if (this.joinable === load) this.joinable = null;
    });
    this.joinable = load;
    this.recent = { at: Date.now(), token: this.currentToken(), load };
    return load;
  }

  private async loadCommonPrays(disableLoading: boolean, onPositioned: () => void): Promise<void> {
    if (!disableLoading) this.emit(this.state.copyWith({ stateStatus: NamozStateStatus.loading }));
    try {
      const moment = new Date();
      let located: Awaited<ReturnType<NamozCubit['loadPosition']>>;
      try {
        located = await this.loadPosition();
      } finally {
        onPositioned();
      }
      const { position, automatic } = located;
      const storedName = await this.storage.getNamozGeoName();
      const request = WorldGetPrayerTime.at(moment, position);
      const answer = await this.mosquesRepository.fetchWorldPrayerTime(request);
      const namozStatus = this.statusOf(answer);
      const place = answer.nearest.location ?? storedName;
      if (automatic && position.latitude != null && position.longitude != null) {
        // Where the device is now is where the times are for: keep it, with its name, for the next load.
        await this.storage.setNamozGeo(position.latitude, position.longitude);
        if (answer.nearest.location) await this.storage.setNamozCountryCity(answer.nearest.location);
      }
      this.emit(
        this.state.copyWith({
          stateStatus: NamozStateStatus.loaded,
          prayTime: answer.nearest,
          fullPrayTimes: answer.prayersTime.prayerTimes,
          wordPrayerTimeModel: answer.prayersTime,
          namozStatus,
          locationName: place,
        }),
      );
      for (const listener of [...this.dayLoadedListeners]) listener(request, answer.prayersTime.prayerTimes);
    } catch (error) {
      if (isTypeFailure(error)) throw error;
      this.emit(this.state.copyWith({ stateStatus: NamozStateStatus.error }));
    }
  }

  increaseDateWorldPrayTime(): Promise<void> {
    return this.stepDay(1);
  }

  decreaseDateWorldPrayTime(): Promise<void> {
    return this.stepDay(-1);
  }

  /**
   * One day from the day on screen, keeping the first prayer's clock time; failures are not caught. The current
   * prayer and its period stay those of now: another day's table has no current row and moves no countdown.
   */
  private async stepDay(sign: 1 | -1): Promise<void> {
    const first: CommonPrayerTimeModel | undefined = this.state.wordPrayerTimeModel.prayerTimes[0];
    if (!first) return;
    const now = new Date();
    const { position } = await this.loadPosition();
    const moment = first.commonDateTime ? new Date(first.commonDateTime.epochMs + sign * DAY_MS) : now;
    const request = WorldGetPrayerTime.at(moment, position, now);
    const answer = await this.mosquesRepository.fetchWorldPrayerTime(request);
    this.emit(
      this.state.copyWith({
        wordPrayerTimeModel: answer.prayersTime,
        fullPrayTimes: answer.prayersTime.prayerTimes,
        stateStatus: NamozStateStatus.loaded,
      }),
    );
  }

  /** A name that is absent changes nothing. */
  setLocationName(name: string | null | undefined): void {
    if (name === null || name === undefined) return;
    this.emit(this.state.copyWith({ locationName: name }));
  }

  async fetchQuotes(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true }));
    try {
      const quotes = await this.quotesRepository.fetchQuotes();
      this.emit(this.state.copyWith({ quotes, loading: false }));
    } catch (error) {
      if (isTypeFailure(error)) throw error;
      this.emit(this.state.copyWith({ loading: false }));
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Missed-prayer ledger
  // ---------------------------------------------------------------------------------------------

  // ---- missed-prayer ledger ----------------------------------------------------------------

  /**
   * Ledger changes go out one after another: requests sent side by side may arrive in any order, and a
   * minus that overtakes the plus before it would be clamped at 0 and lose a tap.
   */
  private ledgerQueue: Promise<unknown> = Promise.resolve();

  private sendInOrder(send: () => Promise<unknown>): void {
    const sent = this.ledgerQueue.then(send, send);
    this.ledgerQueue = sent.catch(() => undefined);
    // A failure still reaches the app-wide error reporting, as any unawaited call does.
    void sent;
  }

  /** Loads the ledger; a failed request shows the empty ledger (the screen's placeholders). */
  async fetchQazo(): Promise<void> {
    let ledger: QazoNamozlarList;
    try {
      ledger = await this.mosquesRepository.fetchQazoNamozlar();
    } catch (error) {
      if (!isRequestError(error)) throw error;
      ledger = QazoNamozlarList.empty;
    }
    this.emit(this.state.copyWith({ qazoNamozlar: ledger }));
  }

  /**
   * Shows the new count at once and tells the server without waiting. The count is taken from the record as
   * shown, so a quick series of taps counts every tap before the server answers the first.
   */
  changeQazo(record: QazoNamozlar, operation: Operation): void {
    const decrement = operation === Operation.decrement;
    if (!(decrement && record.count === 0)) {
      this.sendInOrder(() => this.mosquesRepository.changeQazo(record.namozType, operationWord(operation)));
    }
    const shown = this.state.qazoNamozlar;
    const list = [...shown.namozes];
    const index = list.findIndex((e) => e.namozType === record.namozType);
    if (index >= 0) {
      if (!decrement) list[index] = record.copyWith(record.count + 1);
      else if (record.count - 1 >= 0) list[index] = record.copyWith(record.count - 1);
    }
    this.emit(this.state.copyWith({ qazoNamozlar: shown.copyWith(list) }));
  }

  /** One day's worth up or down; lowering stops as soon as any prayer is at 0. */
  changeAllQazo(operation: Operation): void {
    const shown = this.state.qazoNamozlar;
    const decrement = operation === Operation.decrement;
    const anyAtZero = shown.namozes.some((e) => e.count === 0);
    if (!(decrement && anyAtZero)) {
      this.sendInOrder(() => this.mosquesRepository.changeAllQazo(operationWord(operation)));
    }
    let list = [...shown.namozes];
    if (!decrement) list = list.map((e) => e.copyWith(e.count + 1));
    else if (!anyAtZero) list = list.map((e) => e.copyWith(e.count - 1));
    this.emit(this.state.copyWith({ qazoNamozlar: shown.copyWith(list) }));
  }

  /**
   * Asks the server to add the prayers of a range of days; a failed request changes nothing. Resolves to the
   * number of days the server newly added (days already in the ledger are not added twice), or null on failure.
   */
  async setDate(fromDate: Date, toDate: Date): Promise<number | null> {
    let answer: QazoNamozlarList;
    let newDays: number | null;
    try {
      ({ ledger: answer, newDays } = await this.mosquesRepository.qazoDept(fromDate, toDate));
    } catch (error) {
      if (isRequestError(error)) return null;
      throw error;
    }
    const shown = this.state.qazoNamozlar;
    this.emit(this.state.copyWith({ qazoNamozlar: shown.copyWith(answer.namozes, answer.period) }));
    return newDays ?? 0;
  }

  /** Forgets the ledger, so the next opening of the ledger screen starts from placeholders. */
  clearQazo(): void {
    this.emit(this.state.copyWith({ qazoNamozlar: QazoNamozlarList.empty }));
  }
  // ---- end of missed-prayer ledger ---------------------------------------------------------
}
