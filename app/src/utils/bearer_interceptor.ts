import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { AuthRepository } from '../repositories/auth_repository';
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

/**
 * Adds the bearer token to every request; on a 401 or 403 refreshes the token pair over the bare client and
 * repeats the request, holding other requests and answers meanwhile.
 */
export class BearerTokenInterceptor {
  /** Refresh-and-repeat rounds since the last answer that was not 401 or 403; shared by all requests. */
  repeatCounter = 0;
  readonly requestQueue = new QueueLock();
  readonly responseQueue = new QueueLock();

  constructor(
    private readonly client: AxiosInstance,
    private readonly storage: ZarvonaStorage,
    readonly authRepository: AuthRepository,
  ) {}

  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    await this.requestQueue.wait();
    const token = await this.storage.getAccessToken();
    if (token != null) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  };

  onResponse = async (response: AxiosResponse): Promise<AxiosResponse> => {
    await this.responseQueue.wait();
    this.repeatCounter = 0;
    return response;
  };

  onError = async (error: AxiosError): Promise<AxiosResponse> => {
    await this.responseQueue.wait();
    const status = error.response?.status;
    const config = error.config;
    if (!config || (status !== 401 && status !== 403)) {
      this.repeatCounter = 0;
      throw error;
    }

    this.lock();
    let locked = true;
    const release = () => {
      // Only our own lock: another refresh may hold the gate by now.
      if (locked) this.unlock();
      locked = false;
    };
    try {
      const tokens = await this.authRepository.refreshToken();
      await this.storage.setAccessToken(tokens.access);
      await this.storage.setRefreshToken(tokens.refresh);
      config.headers.set('Authorization', `Bearer ${tokens.access}`);
      release();
      if (this.repeatCounter < MAX_REPEATS) {
        this.repeatCounter += 1;
        return await this.client.request(config);
      }
    } catch {
      // A failed refresh or repeat never surfaces its own error: the caller gets the one it started with.
      release();
      this.repeatCounter = 0;
      throw error;
    }
    // The limit is reached: the tokens just stored stay.
    this.repeatCounter = 0;
    throw error;
  };

  private lock(): void {
    this.requestQueue.lock();
    this.responseQueue.lock();
  }

  private unlock(): void {
    this.requestQueue.unlock();
    this.responseQueue.unlock();
  }
}
