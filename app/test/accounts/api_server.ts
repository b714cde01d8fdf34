/*
 * Sets up what the account tests share: a running API server, device storage under a new name, a
 * reporting service with a readable crash list, and the client repositories. A test starts the
 * server first, because clientsFor needs its baseUrl, and passes in a storage from freshStorage.
 * Whoever starts a server also closes it.
 */
import type { AddressInfo } from 'node:net';
import { AuthRepository } from '../../src/repositories/auth_repository';
import { ProfileProvider } from '../../src/providers/profile_provider';
import { ProfileRepository } from '../../src/repositories/profile_repository';
import { VersionProvider } from '../../src/providers/version_provider';
import { VersionRepository } from '../../src/repositories/version_repository';
import { LocalAnalyticsSink } from '../../src/platform/analytics';
import { LocalCrashSink } from '../../src/platform/crash';
import { WebSecureStore } from '../../src/platform/secure_store';
import { FirebaseService } from '../../src/services/firebase_service';
import { HttpClient } from '../../src/utils/http_client';
import { StorageHelper } from '../../src/utils/storage_helper';
import { ZarvonaStorage } from '../../src/utils/zarvona_storage';

interface InjectReply {
  statusCode: number;
  json(): unknown;
}

/** The parts of the server's own test app that these tests use. */
export interface ApiServer {
  baseUrl: string;
  /**
   * Goes straight to the server app without baseUrl, so the url given here carries the /api/v1
   * prefix itself.
   */
  inject(opts: {
    method: string;
    url: string;
    payload?: unknown;
    headers?: Record<string, string>;
  }): Promise<InjectReply>;
  register(
    username?: string,
    password?: string,
  ): Promise<{ access: string; refresh: string; username: string; password: string }>;
  close(): Promise<void>;
}

/** The real API server, in this process, on a fresh SQLite file, listening on a free loopback port. */
export async function startApiServer(overrides: Record<string, unknown> = {}): Promise<ApiServer> {
  const helpers = (await import('../../../server/test/helpers')) as {
    createTestApp(overrides?: Record<string, unknown>): Promise<{
      app: {
        listen(opts: { port: number; host: string }): Promise<string>;
        server: { address(): AddressInfo | string | null };
        inject: ApiServer['inject'];
      };
      close(): Promise<void>;
    }>;
    registerUser(app: unknown, username?: string, password?: string): ReturnType<ApiServer['register']>;
  };
  // The overrides are spread last, so a caller's corsOrigins would replace the default one.
  const test = await helpers.createTestApp({
    // jsdom's pages call across origins, like the native shells do.
    corsOrigins: [window.location.origin],
    ...overrides,
  });
  // Port 0 lets the system pick a free port, so several servers can run at once. The number is
  // known only after listening, which is why the address is read afterwards.
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = test.app.server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/v1`,
    inject: (opts) => test.app.inject(opts),
    register: (username, password) => helpers.registerUser(test.app, username, password),
    close: () => test.close(),
  };
}

let storeCounter = 0;

export function freshStorage(): ZarvonaStorage {
  // The counter separates stores made within the same millisecond; the time separates those of
  // another load of this module, where the counter starts over.
  return new ZarvonaStorage(new StorageHelper(new WebSecureStore(`accounts-test-${++storeCounter}-${Date.now()}`)));
}

/** A reporting service whose crash reports stay in a list. */
export async function recordingFirebase(): Promise<{ firebase: FirebaseService; reports: LocalCrashSink['reports'] }> {
  const crash = new LocalCrashSink(100, false);
  const firebase = new FirebaseService(() => ({ crash, analytics: new LocalAnalyticsSink() }));
  await firebase.init();
  // The list is the sink's own, so a test can take it early and read it after the action.
  return { firebase, reports: crash.reports };
}

/**
 * All the repositories work on the one storage, so tokens saved there serve each of them. Profile
 * and version also share the returned client, which lets a test look at its requestLog.
 */
export function clientsFor(baseUrl: string, storage: ZarvonaStorage) {
  const client = new HttpClient(baseUrl, storage);
  return {
    client,
    auth: new AuthRepository(baseUrl, storage),
    profile: new ProfileRepository(new ProfileProvider(client)),
    version: new VersionRepository(new VersionProvider(client)),
  };
}
