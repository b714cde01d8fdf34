/*
 * Wires the app together by giving a locator one factory for each shared service, repository and
 * device facility. Nothing is built during setup: a factory runs on the first lookup of its class
 * and pulls in what it needs through further lookups, so creation spreads from the service asked
 * for down to the HTTP client and the storage. Registrations may therefore stand in any order, but
 * the dependencies must not form a circle, because the locator throws when a class is asked for
 * while it is still being created. The base URL and the transport override are fixed at setup and
 * shared by both HTTP clients.
 */
import type { Fetch } from './http_transport';
import { API_BASE_URL } from '../config';
import { DuolarProvider } from '../providers/duolar_provider';
import { ImmamsProvider } from '../providers/immams_provider';
import { MosquesProvider } from '../providers/mosques_provider';
import { ProfileProvider } from '../providers/profile_provider';
import { ProphetProvider } from '../providers/prophet_provider';
import { QuestionsProvider } from '../providers/questions_provider';
import { QuotesProvider } from '../providers/quotes_provider';
import { SettingsProvider } from '../providers/settings_provider';
import { VersionProvider } from '../providers/version_provider';
import { AlertsProvider } from '../providers/alerts_provider';
import { AlertsRepository } from '../repositories/alerts_repository';
import { AuthRepository } from '../repositories/auth_repository';
import { DuolarRepository } from '../repositories/duolar_repository';
import { ImmamsRepository } from '../repositories/immams_repository';
import { MosquesRepository } from '../repositories/mosques_repository';
import { RamadanRepository } from '../repositories/ramadan_repository';
import { RamadanProvider } from '../providers/ramadan_provider';
import { ProfileRepository } from '../repositories/profile_repository';
import { ProphetRepository } from '../repositories/prophet_repository';
import { QuestionsRepository } from '../repositories/questions_repository';
import { QuotesRepository } from '../repositories/quotes_repository';
import { SettingsRepository } from '../repositories/settings_repository';
import { TasbehRepository } from '../repositories/tasbeh_repository';
import { VersionRepository } from '../repositories/version_repository';
import { AppRouter } from '../router/app_router';
import { AppWorker, createAppWorker } from '../platform/app_worker';
import { createDeepLinks, DeepLinkSource } from '../platform/deep_links';
import { createGalleryPicker, GalleryPicker } from '../platform/gallery';
import { createHaptics, HapticsService } from '../platform/haptics';
import { CompassService, createCompass } from '../platform/compass';
import { createLocationService, LocationService } from '../platform/location';
import { createMapLauncher, MapLauncher } from '../platform/map_launcher';
import { createNetworkMonitor, NetworkMonitor } from '../platform/network';
import { createShareService, ShareService } from '../platform/share';
import { createVideoSaver, VideoSaver } from '../platform/video_saver';
import { DeeplinkService } from '../services/deeplink_service';
import { PrayerAlertsService, prayerDaysFrom } from '../services/prayer_alerts';
import { CapacitorLocalAlerts, LocalAlerts } from '../platform/local_alerts';
import { isNativePlatform } from '../platform/native';
import { createWebPush, WebPushService } from '../platform/web_push';
import { FirebaseService } from '../services/firebase_service';
import { HttpClient } from './http_client';
import { ZarvonaStorage } from './zarvona_storage';

import { ServiceLocator, sl } from './locator';

export { ServiceLocator, sl, type ServiceType } from './locator';

/**
 * Both fields are optional: without a base URL the configured one is used, and without a transport
 * the clients are handed undefined.
 */
export interface ServiceLocatorSettings {
  apiBaseUrl?: string;
  /** Transport override for the HTTP clients (tests). */
  httpFetch?: Fetch;
}

/** Registers the app's services; creates none of them. */
export function setupServiceLocator(settings: ServiceLocatorSettings = {}, locator: ServiceLocator = sl): void {
  const baseUrl = settings.apiBaseUrl ?? API_BASE_URL;
  const fetch = settings.httpFetch;
  // A function rather than a value, so the client is looked up when a repository's factory runs.
  // Calling locator.get here directly would fail, as HttpClient is not registered yet.
  const http = () => locator.get(HttpClient);

  // Setup can run only once per locator unless it is reset in between: a second run throws on this
  // first registration, before anything is changed.
  locator.registerLazySingleton(HttpClient, () => new HttpClient(baseUrl, locator.get(ZarvonaStorage), { fetch }));
  locator.registerLazySingleton(FirebaseService, () => new FirebaseService());
  locator.registerLazySingleton(AppRouter, () => new AppRouter());
  // HttpClient, AuthRepository and PrayerAlertsService all receive this one instance, so they work
  // on the same storage object.
  locator.registerLazySingleton(ZarvonaStorage, () => new ZarvonaStorage());
  // The provider is built inline and has no entry of its own, so the locator cannot hand it out;
  // the repository is the way to it. Most repositories below follow the same pattern.
  locator.registerLazySingleton(ImmamsRepository, () => new ImmamsRepository(new ImmamsProvider(http())));
  locator.registerLazySingleton(ProfileRepository, () => new ProfileRepository(new ProfileProvider(http())));
  locator.registerLazySingleton(ProphetRepository, () => new ProphetRepository(new ProphetProvider(http())));
  locator.registerLazySingleton(QuestionsRepository, () => new QuestionsRepository(locator.get(QuestionsProvider)));
  // Registered separately, unlike the other providers, so a direct lookup gives the same object
  // that QuestionsRepository uses.
  locator.registerLazySingleton(QuestionsProvider, () => new QuestionsProvider(http()));
  // Takes the base URL, storage and transport itself instead of the shared HttpClient, so creating
  // it does not create that client.
  locator.registerLazySingleton(
    AuthRepository,
    () => new AuthRepository(baseUrl, locator.get(ZarvonaStorage), { fetch }),
  );
  locator.registerLazySingleton(QuotesRepository, () => new QuotesRepository(new QuotesProvider(http())));
  // Works on the HTTP client directly, with no provider in between.
  locator.registerLazySingleton(TasbehRepository, () => new TasbehRepository(http()));
  locator.registerLazySingleton(SettingsRepository, () => new SettingsRepository(new SettingsProvider(http())));
  locator.registerLazySingleton(DuolarRepository, () => new DuolarRepository(new DuolarProvider(http())));
  locator.registerLazySingleton(VersionRepository, () => new VersionRepository(new VersionProvider(http())));
  // PrayerAlertsService draws its prayer days from this same instance.
  locator.registerLazySingleton(MosquesRepository, () => new MosquesRepository(new MosquesProvider(http())));
  locator.registerLazySingleton(RamadanRepository, () => new RamadanRepository(new RamadanProvider(http())));
  locator.registerLazySingleton(AlertsRepository, () => new AlertsRepository(new AlertsProvider(http())));
  // The first lookup also creates the storage, the alerts and mosques repositories, web push and
  // location, along with whatever those need. LocalAlerts is looked up only on a native platform;
  // in a browser it is never created from here and the service gets null.
  locator.registerLazySingleton(
    PrayerAlertsService,
    () =>
      new PrayerAlertsService({
        storage: locator.get(ZarvonaStorage),
        alerts: locator.get(AlertsRepository),
        // Scheduled on the device in the shells; pushed by the server to a browser.
        local: isNativePlatform() ? locator.get(LocalAlerts) : null,
        push: locator.get(WebPushService),
        location: locator.get(LocationService),
        days: prayerDaysFrom(locator.get(MosquesRepository), locator.get(ZarvonaStorage)),
      }),
  );
  // Made when the home screen first starts it; it keeps the link subscription for the rest of the run.
  locator.registerLazySingleton(
    DeeplinkService,
    () =>
      new DeeplinkService(locator.get(AppRouter), locator.get(DeepLinkSource), (text) =>
        locator.get(FirebaseService).reportError(text),
      ),
  );
  // The device's facilities, each behind its small interface.
  locator.registerLazySingleton(DeepLinkSource, createDeepLinks);
  // These factories are passed by reference, and the locator calls them without arguments. The
  // class on the left is only the lookup key, so callers depend on it and not on which
  // implementation the factory picks.
  locator.registerLazySingleton(LocationService, createLocationService);
  locator.registerLazySingleton(NetworkMonitor, createNetworkMonitor);
  locator.registerLazySingleton(ShareService, createShareService);
  locator.registerLazySingleton(GalleryPicker, createGalleryPicker);
  locator.registerLazySingleton(HapticsService, createHaptics);
  locator.registerLazySingleton(CompassService, createCompass);
  locator.registerLazySingleton(VideoSaver, createVideoSaver);
  locator.registerLazySingleton(MapLauncher, createMapLauncher);
  // The key is LocalAlerts, not the class that is built: a lookup by CapacitorLocalAlerts would
  // throw as not registered.
  locator.registerLazySingleton(LocalAlerts, () => new CapacitorLocalAlerts());
  locator.registerLazySingleton(WebPushService, createWebPush);
  locator.registerLazySingleton(AppWorker, createAppWorker);
}
