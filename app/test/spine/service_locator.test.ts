/*
 * Exercises the service registry as the app wires it: what is registered, when instances come into
 * being, and which objects end up shared between services. Each test sets up its own locator,
 * because a lookup creates and keeps instances that would otherwise leak into the next test. The
 * wiring is checked by object identity, following the client references inside repositories,
 * providers and the interceptor.
 */
import { describe, expect, it } from 'vitest';
import { AuthRepository } from '../../src/repositories/auth_repository';
import { MosquesRepository } from '../../src/repositories/mosques_repository';
import { ProfileRepository } from '../../src/repositories/profile_repository';
import { QuestionsProvider } from '../../src/providers/questions_provider';
import { QuestionsRepository } from '../../src/repositories/questions_repository';
import { TasbehRepository } from '../../src/repositories/tasbeh_repository';
import { DeepLinkSource } from '../../src/platform/deep_links';
import { GalleryPicker } from '../../src/platform/gallery';
import { HapticsService } from '../../src/platform/haptics';
import { LocationService } from '../../src/platform/location';
import { MapLauncher } from '../../src/platform/map_launcher';
import { NetworkMonitor } from '../../src/platform/network';
import { ShareService } from '../../src/platform/share';
import { VideoSaver } from '../../src/platform/video_saver';
import { DeeplinkService } from '../../src/services/deeplink_service';
import { AppRouter } from '../../src/router/app_router';
import { FirebaseService } from '../../src/services/firebase_service';
import { HttpClient } from '../../src/utils/http_client';
import { ServiceLocator, setupServiceLocator, type ServiceType } from '../../src/utils/service_locator';
import { DuolarRepository } from '../../src/repositories/duolar_repository';
import { ImmamsRepository } from '../../src/repositories/immams_repository';
import { ProphetRepository } from '../../src/repositories/prophet_repository';
import { QuotesRepository } from '../../src/repositories/quotes_repository';
import { SettingsRepository } from '../../src/repositories/settings_repository';
import { VersionRepository } from '../../src/repositories/version_repository';
import { ZarvonaStorage } from '../../src/utils/zarvona_storage';

/**
 * The locator is passed in explicitly, so setup fills this one. The tests only build and compare
 * objects, so the base URL needs no server behind it.
 */
function fresh(): ServiceLocator {
  const locator = new ServiceLocator();
  setupServiceLocator({ apiBaseUrl: 'http://127.0.0.1:9/api/v1' }, locator);
  return locator;
}

describe('service registry', () => {
  it('registers every entry and creates none of them', () => {
    const locator = fresh();
    // A service added to the setup has to be listed here by hand; the loop cannot notice an entry
    // that is missing from this list.
    const entries: ServiceType<unknown>[] = [
      HttpClient,
      FirebaseService,
      AppRouter,
      ZarvonaStorage,
      ImmamsRepository,
      ProfileRepository,
      ProphetRepository,
      QuestionsRepository,
      QuestionsProvider,
      AuthRepository,
      QuotesRepository,
      TasbehRepository,
      SettingsRepository,
      DuolarRepository,
      VersionRepository,
      MosquesRepository,
      DeeplinkService,
      DeepLinkSource,
      LocationService,
      NetworkMonitor,
      ShareService,
      GalleryPicker,
      HapticsService,
      VideoSaver,
      MapLauncher,
    ];
    for (const type of entries) {
      expect(locator.isRegistered(type)).toBe(true);
      // Must be asked before any `get` on this locator, since a lookup is what creates an
      // instance.
      expect(locator.isCreated(type)).toBe(false);
    }
  });

  it('hands out one HttpClient with one set of interceptors', () => {
    const locator = fresh();
    const a = locator.get(HttpClient);
    const b = locator.get(HttpClient);
    expect(b).toBe(a);
    // The inner parts are compared too: a second dio or interceptor behind the same client would
    // split the state that requests share.
    expect(b.dio).toBe(a.dio);
    expect(b.interceptor).toBe(a.interceptor);
    expect(a.baseUrl).toBe('http://127.0.0.1:9/api/v1');
    expect(locator.get(ZarvonaStorage)).toBe(locator.get(ZarvonaStorage));
  });

  it('gives AuthRepository a bare client of its own, and the interceptor another AuthRepository', () => {
    const locator = fresh();
    const http = locator.get(HttpClient);
    const auth = locator.get(AuthRepository);
    // Neither auth repository uses http.dio, so a refresh started by the interceptor does not go
    // out through the client object that the interceptor serves.
    expect(auth.provider.client).not.toBe(http.dio);
    expect(http.interceptor.authRepository.provider.client).not.toBe(http.dio);
    // The base URL is the one thing compared as equal here, so the separate clients still address
    // the same server.
    expect(auth.baseUrl).toBe(http.baseUrl);
    expect(http.interceptor.authRepository).not.toBe(auth);
  });

  it('builds repositories over the registered client', () => {
    const locator = fresh();
    const http = locator.get(HttpClient);
    // These hold the HttpClient itself, not its dio. The profile repository reaches it through a
    // provider, the tasbeh repository holds it directly, and the questions repository takes a
    // provider that is registered in its own right.
    expect(locator.get(ProfileRepository).provider.client).toBe(http);
    expect(locator.get(TasbehRepository).client).toBe(http);
    expect(locator.get(QuestionsRepository).provider).toBe(locator.get(QuestionsProvider));
  });

  it('refuses a second registration and a lookup of an unregistered type', () => {
    const locator = fresh();
    // The call has to throw at registration. The factory is there only to satisfy the signature;
    // looking up its own type, it could not supply an instance.
    expect(() => locator.registerLazySingleton(HttpClient, () => locator.get(HttpClient))).toThrow(
      /already registered/,
    );
    // Needs an empty locator, because `fresh` has already registered HttpClient.
    expect(() => new ServiceLocator().get(HttpClient)).toThrow(/not registered/);
  });
});
