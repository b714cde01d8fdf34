/*
 * Wraps one page of prayer entries in the server's paging envelope. Reading passes each result to
 * PrayCommon, and writing calls toJson on each entry in the same order. An entry that fails to
 * read fails the page.
 */
import type { PrayCommonPage } from '@contract/prayers';
import { asMap, optionalList, optionalText, requiredInt } from '../json_read';
import { PrayCommon } from './pray_common';

/** One page of the flat prayer list; pages are counted by the app, `next` is never followed. */
export class PrayerListModel {
  readonly count: number;
  readonly next: string | null;
  readonly previous: string | null;
  readonly results: readonly PrayCommon[];

  constructor(fields: {
    count: number;
    next?: string | null;
    previous?: string | null;
    results?: readonly PrayCommon[];
  }) {
    this.count = fields.count;
    this.next = fields.next ?? null;
    this.previous = fields.previous ?? null;
    this.results = fields.results ?? [];
  }

  /**
   * The count is required, but missing or null results give an empty page. The count is taken as
   * sent and is not compared with the number of results.
   */
  static fromJson(json: unknown): PrayerListModel {
    const map = asMap<PrayCommonPage>(json, 'PrayerListModel');
    return new PrayerListModel({
      count: requiredInt(map, 'count', 'PrayerListModel'),
      next: optionalText(map, 'next', 'PrayerListModel'),
      previous: optionalText(map, 'previous', 'PrayerListModel'),
      results: optionalList(map, 'results', 'PrayerListModel').map(PrayCommon.fromJson),
    });
  }

  toJson(): PrayCommonPage {
    return {
      count: this.count,
      next: this.next,
      previous: this.previous,
      results: this.results.map((r) => r.toJson()),
    };
  }
}
