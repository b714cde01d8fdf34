/*
 * Registers how the console's storage, HTTP client and repositories are built, each on first use.
 * The client and the sign-in repository take the same storage from the locator, so tokens saved at
 * sign-in are the ones later requests use.
 */
import { AuthRepository } from '../../repositories/auth_repository';
import { HttpClient, type HttpClientSettings } from '../../utils/http_client';
import { sl, type ServiceLocator } from '../../utils/locator';
import { ZarvonaStorage } from '../../utils/zarvona_storage';
import { ConsoleProvider } from './console_provider';
import { ConsoleRepository } from './console_repository';

/** The console's entries of the one registry: the app's own client, token store and refresh, and its API. */
export function setupConsoleServices(
  settings: { apiBaseUrl: string; fetch?: HttpClientSettings['fetch']; storage?: ZarvonaStorage },
  locator: ServiceLocator = sl,
): void {
  // A given `fetch` reaches both the client and the sign-in repository, so replacing it covers all
  // their traffic.
  const { apiBaseUrl, fetch } = settings;
  locator.registerLazySingleton(ZarvonaStorage, () => settings.storage ?? new ZarvonaStorage());
  locator.registerLazySingleton(HttpClient, () => new HttpClient(apiBaseUrl, locator.get(ZarvonaStorage), { fetch }));
  locator.registerLazySingleton(
    AuthRepository,
    () => new AuthRepository(apiBaseUrl, locator.get(ZarvonaStorage), { fetch }),
  );
  // The provider gets no entry of its own; it is reached through the repository.
  locator.registerLazySingleton(
    ConsoleRepository,
    () => new ConsoleRepository(new ConsoleProvider(locator.get(HttpClient))),
  );
}
