// Request and answer schemas of the mosque endpoints.
import { Type, type Static, type TSchema } from 'typebox';
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from '../services/mosques.js';

/** `t` or null, as one JSON-schema type list (cheaper to serialise than anyOf). */
function Nullable<T extends TSchema>(t: T) {
  const schema = t as unknown as { type: string };
  return Type.Unsafe<Static<T> | null>({ ...t, type: [schema.type, 'null'] });
}

// A decimal number as a header carries it; the range is checked once it is a number.
const DECIMAL = '^\\s*[+-]?(\\d+(\\.\\d*)?|\\.\\d+)([eE][+-]?\\d+)?\\s*$';
const coordinateHeader = (description: string) =>
  Type.Optional(Type.String({ maxLength: 40, pattern: DECIMAL, description }));

export const PositionHeaders = Type.Object({
  'x-app-latitude': coordinateHeader('The user\u2019s latitude in degrees, -90 to 90; sent with X-App-Longitude'),
  'x-app-longitude': coordinateHeader('The user\u2019s longitude in degrees, -180 to 180; sent with X-App-Latitude'),
  'x-time-zone': Type.Optional(
    Type.String({ maxLength: 64, description: 'IANA zone of "today"; Asia/Tashkent by default' }),
  ),
});
export type PositionHeaders = Static<typeof PositionHeaders>;

export const MosqueListQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 }),
  page_size: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: DEFAULT_PAGE_SIZE }),
});
export type MosqueListQuery = Static<typeof MosqueListQuery>;

export const MosqueSearchQuery = Type.Object({
  name: Type.String({ maxLength: 200, pattern: '^[^\\u0000]*$', default: '' }),
});
export type MosqueSearchQuery = Static<typeof MosqueSearchQuery>;

export const MosqueParams = Type.Object(
  { id: Type.Integer({ minimum: 1, maximum: 2147483647 }) },
  { required: ['id'] },
);
export type MosqueParams = Static<typeof MosqueParams>;

const Mosque = {
  id: Type.Integer(),
  name: Type.String(),
  pseudonym: Nullable(Type.String()),
  address: Nullable(Type.String()),
  latitude: Type.Number(),
  longitude: Type.Number(),
  nearest_prayer_time: Nullable(Type.String()),
  distance: Nullable(Type.Integer({ description: 'Whole metres from the position headers; null without them' })),
  image: Nullable(Type.String({ description: 'Absolute address of the photo; null: the app shows its own picture' })),
  maps_url: Nullable(Type.String()),
};

export const MosqueItem = Type.Object(Mosque);

export const CongregationRow = Type.Object({
  name: Type.String(),
  day: Type.String(),
  time: Type.String(),
  nearest: Type.Boolean(),
  common_date_time: Type.String(),
  location: Nullable(Type.String()),
});

export const MosqueDetail = Type.Object({ ...Mosque, prayers: Type.Array(CongregationRow) });

export const MosquePage = Type.Object({
  count: Type.Integer(),
  next: Nullable(Type.String()),
  previous: Nullable(Type.String()),
  results: Type.Array(MosqueItem),
});
