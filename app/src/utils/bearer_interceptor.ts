import type { NormalizedOptions } from 'ky';
import type { AuthRepository } from '../repositories/auth_repository';
import { isRequestError, type Call } from './request_error';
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

/** One sending of a call: what the client's steps share about it, handed to them in the request's context. */
export interface Attempt {
  readonly call: Call;
  /** Repeats made of the call before this attempt. */
  readonly repeats: number;
  /** Its entry in the request log. */
  logId?: number;
  /** The repeat whose answer the caller gets in place of this attempt's. */
  answeredBy?: Attempt;
}

export function attemptOf(options: Pick<NormalizedOptions, 'context'>): Attempt | undefined {
  return (options.context as { attempt?: Attempt } | undefined)?.attempt;
}

/** Sends the call of a refused attempt again (all steps run again); undefined when the repeat failed as well. */
export type Repeat = (attempt: Attempt, refused: Response) => Promise<Response | undefined>;

/** The server answered the refresh and refused it: the session is gone, not merely out of reach. */
function isRefused(error: unknown): boolean {
  const status = isRequestError(error) ? error.response?.statusCode : undefined;
  return status === 400 || status === 401 || status === 403;
}

function bearerOf(headers: Headers): string | undefined {
  const value = headers.get('Authorization');
  return value?.startsWith('Bearer ') ? value.slice('Bearer '.length) : undefined;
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
    private readonly repeat: Repeat,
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

  onRequest = async (request: Request): Promise<void> => {
    await this.requestQueue.wait();
    const token = await this.storage.getAccessToken();
    if (token != null) request.headers.set('Authorization', `Bearer ${token}`);
  };

  /**
   * Every answer waits while a refresh runs. A 401 or 403 refreshes the pair (or joins the refresh that runs) and
   * repeats the request; the caller then gets the repeat's answer, or the refused one if anything of that failed.
   */
  onResponse = async (
    request: Request,
    options: NormalizedOptions,
    response: Response,
  ): Promise<Response | undefined> => {
    await this.responseQueue.wait();
    const attempt = attemptOf(options);
    if (!attempt || (response.status !== 401 && response.status !== 403)) return undefined;
    // No refresh for a request that may not repeat any more: the caller gets the answer of its first attempt.
    if (attempt.repeats >= MAX_REPEATS) return undefined;
    try {
      const sent = bearerOf(request.headers);
      const stored = await this.storage.getAccessToken();
      // A newer token than the one sent means a refresh already happened: just repeat with it.
      if (this.refreshing !== null || stored == null || stored === sent) await this.refresh();
      // The request step sets the stored token again.
      return await this.repeat(attempt, response);
    } catch {
      // A failed refresh or repeat never surfaces its own error: the caller gets the answer it started with.
      return undefined;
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
