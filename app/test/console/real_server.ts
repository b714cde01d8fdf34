import type { AddressInfo } from 'node:net';
import { ConsoleProvider } from '../../src/console/data/console_provider';
import { ConsoleRepository } from '../../src/console/data/console_repository';
import { AuthRepository } from '../../src/repositories/auth_repository';
import { HttpClient } from '../../src/utils/http_client';
// Node's fetch carries the uploads as well: jsdom's XMLHttpRequest cannot send Node's form data.
import { platformFetch } from '../../src/utils/http_transport';
import type { ZarvonaStorage } from '../../src/utils/zarvona_storage';
import { freshStorage } from '../duolar/helpers';

interface Registered {
  access: string;
  refresh: string;
  username: string;
  password: string;
}

/** The real API server on a fresh SQLite file and a free port, with a way to give staff roles as the CLI does. */
export async function startConsoleServer() {
  const helpers = await import('../../../server/test/helpers');
  const staff = await import('../../../server/src/services/staff');
  const test = await helpers.createTestApp({ corsOrigins: [window.location.origin] });
  await test.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = test.app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/api/v1`;
  let n = 0;
  const register = async (prefix: string): Promise<Registered> =>
    (await helpers.registerUser(test.app, `${prefix}${process.pid}_${++n}`)) as Registered;
  return {
    baseUrl,
    app: test.app,
    register,
    grantAdmin: (username: string) => staff.grantAdmin(test.app.db, username),
    grantImam: (username: string, channels: number[], mosque: number | null) =>
      staff.grantImam(test.app.db, username, channels, mosque),
    /** The console's services for one browser: its own token store. */
    clients(storage: ZarvonaStorage = freshStorage()) {
      const client = new HttpClient(baseUrl, storage, { fetch: platformFetch });
      return {
        storage,
        client,
        auth: new AuthRepository(baseUrl, storage),
        repository: new ConsoleRepository(new ConsoleProvider(client)),
      };
    },
    close: () => test.close(),
  };
}

export type ConsoleServer = Awaited<ReturnType<typeof startConsoleServer>>;
