import { ConsoleProvider } from '../../src/console/data/console_provider';
import { ConsoleRepository } from '../../src/console/data/console_repository';
import { HttpClient } from '../../src/utils/http_client';
// Node's fetch carries the uploads as well: jsdom's XMLHttpRequest cannot send Node's form data.
import { platformFetch } from '../../src/utils/http_transport';
import { freshStorage } from '../duolar/helpers';
import { TestServer, type Handler } from '../spine/test_server';

/** A real local server with the given routes and the console's repository talking to it. */
export async function consoleAgainst(routes: Record<string, Handler>) {
  const server = await new TestServer(routes).start();
  const storage = freshStorage();
  const client = new HttpClient(server.baseUrl, storage, { fetch: platformFetch });
  return { server, storage, repository: new ConsoleRepository(new ConsoleProvider(client)) };
}

export function paged<T>(results: T[], { count = results.length, next = null as string | null } = {}) {
  return { count, next, previous: null, results };
}

export const question = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  question_text: `Савол ${id}`,
  asker: { id: 7, username: 'sorovchi' },
  status: 'pending',
  type: 'text',
  answer_text: null,
  arabic_answer_text: null,
  source: null,
  answer_url: null,
  reject_reason: null,
  answered_by: null,
  created_at: '2026-12-20T10:00:00Z',
  answered_at: null,
  ...extra,
});
