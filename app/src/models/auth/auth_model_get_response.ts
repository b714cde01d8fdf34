import type { Credentials } from '@contract/auth';

/** Credentials sent to sign in or register; never received. */
export class AuthModelGetResponse {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {}

  toJson(): Credentials {
    return { username: this.username, password: this.password };
  }
}
