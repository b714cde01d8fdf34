// Build-time settings; the web build defaults to the server it was served from.
const origin = typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080';

export const API_BASE_URL: string = import.meta.env.VITE_API_BASE_URL ?? `${origin}/api/v1`;
export const SITE_URL: string = import.meta.env.VITE_SITE_URL ?? origin;
export const PLAY_STORE_URL: string =
  import.meta.env.VITE_PLAY_STORE_URL ?? 'https://play.google.com/store/apps/details?id=uz.zarvona.app';
export const APP_STORE_URL: string =
  import.meta.env.VITE_APP_STORE_URL ?? 'https://apps.apple.com/app/zarvona/id0000000000';
export const APP_VERSION: string = __APP_VERSION__;
/** Raster map tiles ({z}/{x}/{y}); OpenStreetMap's own servers suit development only, production sets its own. */
export const MAP_TILE_URL: string =
  import.meta.env.VITE_MAP_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const MAP_ATTRIBUTION: string =
  import.meta.env.VITE_MAP_ATTRIBUTION ??
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
