/*
 * Turns prayer-time, missed-prayer and mosque operations into provider calls, and the answers into
 * model records. Request models are written out with toJson and dates become day texts before
 * sending; a position travels as query values for the place lookup but as headers for the mosque
 * calls. Each method makes one request and keeps no state, and failures reach the caller as
 * rejections.
 */
import { Placemark } from '../models/namoz_settings/placemark';
import { NamozSettings } from '../models/namoz_settings/namoz_settings';
import { WorldTimeMethod } from '../models/namoz_settings/world_time_method';
import type { TimeDebtAnswer } from '@contract/namoz';
import { asList, asMap, optionalInt } from '../models/json_read';
import { PrayTime } from '../models/world_prayer_time/pray_time';
import { PrayerMonth } from '../models/world_prayer_time/prayer_month';
import type { WorldGetPrayerTime } from '../models/world_prayer_time/world_get_prayer_time';
import { positionHeaders, type MosquesProvider } from '../providers/mosques_provider';
import { MosqueItemModel } from '../models/mosque/mosque_item_model';
import { MosqueListModel } from '../models/mosque/mosque_list_model';
import { formatDay, QazoNamozlar, QazoNamozlarList } from '../models/qazo_namoz/qazo_namozlar';

/**
 * Used by both calculation-method lookups: a null, undefined or empty-text body counts as no
 * methods, and any other body has to get through asList.
 */
function methodList(body: unknown): WorldTimeMethod[] {
  if (body === null || body === undefined || body === '') return [];
  return asList(body, 'WorldTimeMethod list').map((item) => WorldTimeMethod.fromJson(item));
}

export class MosquesRepository {
  constructor(readonly provider: MosquesProvider) {}

  // -- prayer times and calculation settings ---------------------------------------------------

  async fetchWorldPrayerTime(request: WorldGetPrayerTime): Promise<PrayTime> {
    const response = await this.provider.fetchWorldPrayerTime(request.toJson());
    return PrayTime.fromJson(response.data);
  }

  /** The days from `query.from` on; the answer is kept as the server wrote it, for the device to store. */
  async fetchPrayerMonth(query: Record<string, string | number>): Promise<{ month: PrayerMonth; raw: unknown }> {
    const response = await this.provider.fetchPrayerMonth(query);
    // raw is response.data itself, not a copy, so it can be stored and later given to
    // PrayerMonth.fromJson again.
    return { month: PrayerMonth.fromJson(response.data), raw: response.data };
  }

  async fetchWorldPrayTimeSettings(): Promise<NamozSettings> {
    const response = await this.provider.fetchWorldTimeSettings();
    return NamozSettings.fromJson(response.data);
  }

  /** Answers the settings as the server stored them. */
  async updateWorldPrayTime(settings: NamozSettings): Promise<NamozSettings> {
    const response = await this.provider.updateWorldTimeSettings(settings.toJson());
    return NamozSettings.fromJson(response.data);
  }

  async fetchAsrMadhab(): Promise<WorldTimeMethod[]> {
    const response = await this.provider.fetchAsrMethod();
    return methodList(response.data);
  }

  async fetchFajrIshaMethod(): Promise<WorldTimeMethod[]> {
    const response = await this.provider.fetchFajrIshaMethod();
    return methodList(response.data);
  }

  /** The addresses of a position; none when the server cannot name the place. */
  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const response = await this.provider.fetchPlace(latitude, longitude);
    return Placemark.listFromJson(response.data);
  }

  // ---- missed-prayer ledger ----------------------------------------------------------------

  async fetchQazoNamozlar(): Promise<QazoNamozlarList> {
    const response = await this.provider.fetchQazoNamozlar();
    return QazoNamozlarList.fromJson(response.data);
  }

  async changeQazo(namozType: string, word: string): Promise<QazoNamozlar> {
    // Only namozType is percent-encoded by the provider; word lands in the path as given. The
    // answer is read as the one changed entry, not the whole ledger.
    const response = await this.provider.changeQazo(namozType, word);
    return QazoNamozlar.fromJson(response.data);
  }

  async changeAllQazo(word: string): Promise<QazoNamozlar[]> {
    const response = await this.provider.changeAllQazo(word);
    // Anything but an array throws, null and an empty body included, so a missing answer is never
    // taken for an empty ledger as methodList would take it.
    if (!Array.isArray(response.data)) throw new TypeError('the changed ledger is not a list');
    return response.data.map((e: unknown) => QazoNamozlar.fromJson(e));
  }

  /** Both days go out as "yyyy-MM-dd". */
  /** The ledger after adding a range of days, and how many of those days had not been added before. */
  async qazoDept(fromDate: Date, toDate: Date): Promise<{ ledger: QazoNamozlarList; newDays: number | null }> {
    // The time of day is not sent, so two dates within one day give the same text for both ends of
    // the range.
    const response = await this.provider.qazoDept(formatDay(fromDate), formatDay(toDate));
    const ledger = QazoNamozlarList.fromJson(response.data);
    // The same body is read a second time because the count sits beside the ledger in one object.
    // newDays can be null, and callers must allow for a ledger that comes without a count.
    const map = asMap<TimeDebtAnswer>(response.data, 'TimeDebtAnswer');
    return { ledger, newDays: optionalInt(map, 'new_days', 'TimeDebtAnswer') };
  }
  // ---- end of missed-prayer ledger ---------------------------------------------------------

  // ---- mosques ----------------------------------------------------------------------------------

  async fetchMosques(
    latitude: number | null,
    longitude: number | null,
    args: { page?: number; pageSize?: number } = {},
  ): Promise<MosqueListModel> {
    // A paging argument that is left out adds no key, which leaves the choice to the server. The
    // test is against undefined, so a page of 0 would still be put in the query.
    const query: Record<string, unknown> = {};
    if (args.page !== undefined) query.page = args.page;
    if (args.pageSize !== undefined) query.page_size = args.pageSize;
    const response = await this.provider.getMosques({ headers: bothOrNone(latitude, longitude) }, query);
    return MosqueListModel.fromJson(response.data);
  }

  /** The answer is a plain array, best matches first. */
  async searchMosques(text: string, latitude: number | null, longitude: number | null): Promise<MosqueItemModel[]> {
    const response = await this.provider.searchMosques({ headers: bothOrNone(latitude, longitude) }, text);
    // map keeps the order of the answer, so the ranking survives parsing.
    return asList(response.data, 'mosque search').map((item) => MosqueItemModel.fromJson(item));
  }

  async fetchMosqueDetailed(
    id: number,
    position: { latitude?: number | null; longitude?: number | null } = {},
  ): Promise<MosqueItemModel> {
    // A missing coordinate is turned into null because positionHeaders compares strictly with
    // null; an undefined latitude would otherwise go out as the text "undefined". No pair check
    // happens here, so a lone coordinate is passed on.
    const response = await this.provider.getMosqueDetails(id, position.latitude ?? null, position.longitude ?? null);
    return MosqueItemModel.fromJson(response.data);
  }
}

/**
 * positionHeaders by itself would write a header for a single coordinate, so the pair is checked
 * first: 41.3 with null gives no headers, 41.3 with 69.2 gives both. A coordinate of 0 counts as
 * present.
 */
function bothOrNone(latitude: number | null, longitude: number | null): Record<string, string> {
  return latitude === null || longitude === null ? {} : positionHeaders(latitude, longitude);
}
