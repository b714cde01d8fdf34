import { listEquals } from '../../models/json_read';
import type { MosqueItemModel } from '../../models/mosque/mosque_item_model';
import type { LocationPermission } from '../../platform/location';

export interface MosqueStateFields {
  mosques: readonly MosqueItemModel[];
  loading: boolean;
  /** The last page of the location list that is loaded. */
  currentPage: number;
  /** The server's total for the location list, from the last fresh load. */
  count: number;
  /** Absent until the permission has been asked. */
  permissionStatus: LocationPermission | null;
  currentMosque: MosqueItemModel | null;
  loadingMosque: boolean;
}

/** The state of `MosqueCubit`; value equality over all seven fields. */
export class MosqueState implements MosqueStateFields {
  readonly mosques: readonly MosqueItemModel[];
  readonly loading: boolean;
  readonly currentPage: number;
  readonly count: number;
  readonly permissionStatus: LocationPermission | null;
  readonly currentMosque: MosqueItemModel | null;
  readonly loadingMosque: boolean;

  constructor(fields: Partial<MosqueStateFields> = {}) {
    this.mosques = fields.mosques ?? [];
    this.loading = fields.loading ?? false;
    this.currentPage = fields.currentPage ?? 1;
    this.count = fields.count ?? 0;
    this.permissionStatus = fields.permissionStatus ?? null;
    this.currentMosque = fields.currentMosque ?? null;
    this.loadingMosque = fields.loadingMosque ?? false;
  }

  /** Only the fields given change; none can be cleared. */
  copyWith(changes: Partial<MosqueStateFields>): MosqueState {
    const pick = <K extends keyof MosqueStateFields>(key: K): MosqueStateFields[K] => changes[key] ?? this[key];
    return new MosqueState({
      mosques: pick('mosques'),
      loading: pick('loading'),
      currentPage: pick('currentPage'),
      count: pick('count'),
      permissionStatus: pick('permissionStatus'),
      currentMosque: pick('currentMosque'),
      loadingMosque: pick('loadingMosque'),
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof MosqueState)) return false;
    const sameMosque =
      this.currentMosque === null || other.currentMosque === null
        ? this.currentMosque === other.currentMosque
        : this.currentMosque.equals(other.currentMosque);
    return (
      listEquals(this.mosques, other.mosques) &&
      this.loading === other.loading &&
      this.currentPage === other.currentPage &&
      this.count === other.count &&
      this.permissionStatus === other.permissionStatus &&
      sameMosque &&
      this.loadingMosque === other.loadingMosque
    );
  }
}
