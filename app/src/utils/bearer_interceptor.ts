import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { AuthRepository } from '../repositories/auth_repository';
import { isRequestError } from './request_error';
import type { ZarvonaStorage } from './zarvona_storage';

/** A gate that, while locked, holds everything that waits on it. Locking a locked gate does nothing. */
export class QueueLock {
  private locked = false;
  private waiters: (() => void)[] = [];

  get isLocked(): boolean {
    return this.locked;
  }

  /** How many callers are held right now. */
  get waiting(): number {
    return this.waiters.length;
  }

  lock(): void {
    this.locked = true;
  }

  unlock(): void {
    this.locked = false;
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  async wait(): Promise<void> {
    // Re-check after waking: another refresh may have locked the gate again.
    while (this.locked) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }
}

export const MAX_REPEATS = 3;

/** Repeats already made of one request; travels on its config, which axios copies on every repeat. */
const REPEATS = 'zarvonaRepeats';
type Repeatable = InternalAxiosRequestConfig & { [REPEATS]?: number };

/** The server answered the refresh and refused it: the session is gone, not merely out of reach. */
function isRefused(error: unknown): boolean {
  const status = isRequestError(error) ? error.response?.statusCode : undefined;
  return status === 400 || status === 401 || status === 403;
}

function bearerOf(config: InternalAxiosRequestConfig): string | undefined {
  const value = config.headers.get('Authorization');
  return typeof value === 'string' && value.startsWith('Bearer ') ? value.slice('Bearer '.length) : undefined;
}

/**
 * Adds the bearer token to every request; on a 401 or 403 refreshes the token pair over the bare client and
 * repeats the request. One refresh at a time for the whole app: answers that fail while it runs wait for that
 * same refresh, and a request sent with a token older than the stored one repeats without refreshing again.
 * Requests and answers are held while a refresh runs.
 */
export class BearerTokenInterceptor {
  readonly requestQueue = new QueueLock();
  readonly responseQueue = new QueueLock();
  private refreshing: Promise<void> | null = null;
  private readonly sessionEndedListeners = new Set<() => void>();

  constructor(
    private readonly client: AxiosInstance,
    private readonly storage: ZarvonaStorage,
    readonly authRepository: AuthRepository,
  ) {}

  /**
   * Called once when the server refuses the stored refresh token; the tokens are deleted by then.
   * Returns the unsubscribe function.
   */
  onSessionEnded(listener: () => void): () => void {
    this.sessionEndedListeners.add(listener);
    return () => {
      this.sessionEndedListeners.delete(listener);
    };
  }

  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    await this.requestQueue.wait();
    const token = await this.storage.getAccessToken();
    if (token != null) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  };

  onResponse = async (response: AxiosResponse): Promise<AxiosResponse> => {
    await this.responseQueue.wait();
    return response;
  };

  onError = async (error: AxiosError): Promise<AxiosResponse> => {
    await this.responseQueue.wait();
    const status = error.response?.status;
    const config = error.config as Repeatable | undefined;
    if (!config || (status !== 401 && status !== 403)) throw error;
    const repeats = config[REPEATS] ?? 0;
    // No refresh for a request that may not repeat any more: the caller gets the error of its first attempt.
    if (repeats >= MAX_REPEATS) throw error;
    try {
      const sent = bearerOf(config);
      const stored = await this.storage.getAccessToken();
      // A newer token than the one sent means a refresh already happened: just repeat with it.
      if (this.refreshing !== null || stored == null || stored === sent) await this.refresh();
      config[REPEATS] = repeats + 1;
      // The request step sets the stored token again.
      return await this.client.request(config);
    } catch {
      // A failed refresh or repeat never surfaces its own error: the caller gets the one it started with.
      throw error;
    }
  };

  /** Joins the refresh that runs, or starts one. */
  private refresh(): Promise<void> {
    this.refreshing ??= this.runRefresh();
    return this.refreshing;
  }

  private async runRefresh(): Promise<void> {
    this.requestQueue.lock();
    this.responseQueue.lock();
    try {
      const presented = await this.storage.getRefreshToken();
      let tokens;
      try {
        tokens = await this.authRepository.refreshToken();
      } catch (err) {
        if (presented != null && isRefused(err)) await this.endSession(presented);
        throw err;
      }
      await this.storage.setAccessToken(tokens.access);
      await this.storage.setRefreshToken(tokens.refresh);
    } finally {
      // Cleared before the gates open, so that an answer let through now finds no refresh running.
      this.refreshing = null;
      this.requestQueue.unlock();
      this.responseQueue.unlock();
    }
  }

  private async endSession(presented: string): Promise<void> {
    // A sign-in meanwhile stored a new pair: that session is alive.
    if ((await this.storage.getRefreshToken()) !== presented) return;
    await this.storage.deleteAuthTokens();
    for (const listener of [...this.sessionEndedListeners]) {
      try {
        listener();
      } catch {
        // One listener failing does not keep the others from hearing it.
      }
    }
  }
}
