import { DuolarProvider } from '../../src/providers/duolar_provider';
import { DuolarRepository } from '../../src/repositories/duolar_repository';
import { WebSecureStore } from '../../src/platform/secure_store';
import { HttpClient } from '../../src/utils/http_client';
import { StorageHelper } from '../../src/utils/storage_helper';
import { ZarvonaStorage } from '../../src/utils/zarvona_storage';
import { TestServer, type Handler } from '../spine/test_server';

let stores = 0;

/** A fresh device store: preferences in localStorage, secrets in their own IndexedDB. */
export function freshStorage(): ZarvonaStorage {
  return new ZarvonaStorage(new StorageHelper(new WebSecureStore(`duolar-test-${++stores}`)));
}

/** A real local server with the given routes, and the repository talking to it through the API client. */
export async function startApi(
  routes: Record<string, Handler>,
  storage = freshStorage(),
): Promise<{ server: TestServer; repository: DuolarRepository; storage: ZarvonaStorage }> {
  const server = await new TestServer(routes).start();
  const repository = new DuolarRepository(new DuolarProvider(new HttpClient(server.baseUrl, storage)));
  return { server, repository, storage };
}

/** Every state a holder announces from now on. */
export function record<S>(cubit: { listen(fn: (s: S) => void): () => void }): S[] {
  const seen: S[] = [];
  cubit.listen((s) => seen.push(s));
  return seen;
}
