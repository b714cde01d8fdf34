import { SITE_URL } from '../config';

/** Holds the web site base URL that every share link starts with. */
export class Env {
  siteUrl: string | null = null;
  private readonly listeners = new Set<() => void>();

  setEnv(): void {
    this.siteUrl = SITE_URL;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** `siteUrl`, or the configured address while nothing has set it. */
  get resolvedSiteUrl(): string {
    return this.siteUrl ?? SITE_URL;
  }
}
