import { AppLauncher } from '@capacitor/app-launcher';
import { asset } from '../shared_views/assets';
import { runningPlatform, type RunningPlatform } from './native';
import { openExternalUrl } from './url_opener';

/** A navigation app the phone has, with the app's own picture of it. */
export interface NavigationApp {
  readonly id: string;
  readonly name: string;
  /** Address of a 30 × 30 picture. */
  readonly icon: string;
}

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** Lists the navigation apps at hand and shows a marked point in one of them. */
export abstract class MapLauncher {
  abstract installedMaps(): Promise<NavigationApp[]>;
  abstract showMarker(app: NavigationApp, point: MapPoint, title: string): Promise<void>;
}

interface Candidate extends NavigationApp {
  /** What `canOpenUrl` is asked: a URL scheme on iOS, a package name or scheme on Android. */
  readonly probe: Partial<Record<RunningPlatform, string>>;
  /** The address that opens the app at the point. */
  url(point: MapPoint, title: string, platform: RunningPlatform): string;
}

const enc = encodeURIComponent;
const icon = (name: string) => asset(`assets/icons/maps/${name}.svg`);
const ll = (p: MapPoint) => `${p.latitude},${p.longitude}`;

/** In the order the sheet lists them. */
export const NAVIGATION_APPS: readonly Candidate[] = [
  {
    id: 'yandex_maps',
    name: 'Яндекс Карталар',
    icon: icon('yandex_maps'),
    probe: { ios: 'yandexmaps://', android: 'ru.yandex.yandexmaps' },
    url: (p) => `yandexmaps://maps.yandex.ru/?pt=${p.longitude},${p.latitude}&z=17&l=map`,
  },
  {
    id: 'yandex_navi',
    name: 'Яндекс Навигатор',
    icon: icon('yandex_navi'),
    probe: { ios: 'yandexnavi://', android: 'ru.yandex.yandexnavi' },
    url: (p, title) =>
      `yandexnavi://show_point_on_map?lat=${p.latitude}&lon=${p.longitude}&zoom=17&no-balloon=0&desc=${enc(title)}`,
  },
  {
    id: 'dgis',
    name: '2ГИС',
    icon: icon('dgis'),
    probe: { ios: 'dgis://', android: 'ru.dublgis.dgismobile' },
    url: (p) => `dgis://2gis.ru/geo/${p.longitude},${p.latitude}`,
  },
  {
    id: 'google_maps',
    name: 'Google Карталар',
    icon: icon('google_maps'),
    probe: { ios: 'comgooglemaps://', android: 'com.google.android.apps.maps' },
    url: (p, title, platform) =>
      platform === 'ios'
        ? `comgooglemaps://?q=${enc(title)}&center=${ll(p)}&zoom=17`
        : `https://www.google.com/maps/search/?api=1&query=${ll(p)}`,
  },
  {
    id: 'apple_maps',
    name: 'Apple Карталар',
    icon: icon('apple_maps'),
    probe: { ios: 'maps://' },
    url: (p, title) => `maps://?ll=${ll(p)}&q=${enc(title)}`,
  },
  {
    id: 'geo',
    name: 'Бошқа харита иловаси',
    icon: icon('geo'),
    probe: { android: 'geo:0,0' },
    url: (p, title) => `geo:${ll(p)}?q=${ll(p)}(${enc(title)})`,
  },
];

/** The shells: asks the system which of the apps it can open (iOS needs them in LSApplicationQueriesSchemes). */
export class NativeMapLauncher extends MapLauncher {
  constructor(private readonly platform: RunningPlatform = runningPlatform()) {
    super();
  }

  async installedMaps(): Promise<NavigationApp[]> {
    const found: NavigationApp[] = [];
    for (const app of NAVIGATION_APPS) {
      const probe = app.probe[this.platform];
      if (!probe) continue;
      const { value } = await AppLauncher.canOpenUrl({ url: probe });
      if (value) found.push({ id: app.id, name: app.name, icon: app.icon });
    }
    return found;
  }

  async showMarker(app: NavigationApp, point: MapPoint, title: string): Promise<void> {
    const candidate = NAVIGATION_APPS.find((c) => c.id === app.id);
    if (!candidate) throw new Error(`Unknown navigation app ${app.id}`);
    await AppLauncher.openUrl({ url: candidate.url(point, title, this.platform) });
  }
}

const WEB_APPS: readonly Candidate[] = [
  {
    id: 'google_maps',
    name: 'Google Карталар',
    icon: icon('google_maps'),
    probe: {},
    url: (p) => `https://www.google.com/maps/search/?api=1&query=${ll(p)}`,
  },
  {
    id: 'yandex_maps',
    name: 'Яндекс Карталар',
    icon: icon('yandex_maps'),
    probe: {},
    url: (p) => `https://yandex.uz/maps/?pt=${p.longitude},${p.latitude}&z=17&l=map`,
  },
  NAVIGATION_APPS[NAVIGATION_APPS.length - 1],
];

/** Browsers: the map sites, and a geo: address on Android, which hands the point to an installed app. */
export class WebMapLauncher extends MapLauncher {
  constructor(private readonly userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent) {
    super();
  }

  async installedMaps(): Promise<NavigationApp[]> {
    const android = /android/i.test(this.userAgent);
    return WEB_APPS.filter((app) => app.id !== 'geo' || android).map(({ id, name, icon }) => ({ id, name, icon }));
  }

  /** The address a web entry opens. */
  urlFor(app: NavigationApp, point: MapPoint, title: string): string {
    const candidate = WEB_APPS.find((c) => c.id === app.id);
    if (!candidate) throw new Error(`Unknown navigation app ${app.id}`);
    return candidate.url(point, title, 'web');
  }

  async showMarker(app: NavigationApp, point: MapPoint, title: string): Promise<void> {
    const url = this.urlFor(app, point, title);
    if (url.startsWith('geo:')) window.location.assign(url);
    else await openExternalUrl(url);
  }
}

export function createMapLauncher(): MapLauncher {
  return runningPlatform() === 'web' ? new WebMapLauncher() : new NativeMapLauncher();
}
