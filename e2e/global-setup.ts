// One server for the whole run; files that need other server settings start their own (see fixtures.ts).
import type { FullConfig } from '@playwright/test';
import { startServer } from './server';

export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  const server = await startServer();
  // Workers start after this and inherit the environment.
  process.env.E2E_BASE_URL = server.baseUrl;
  process.env.E2E_JWT_SECRET = server.jwtSecret;
  return () => server.close();
}
