/** Credentials sent to sign in or register; never received. */
export class AuthModelGetResponse {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {}

  toJson(): { username: string; password: string } {
    return { username: this.username, password: this.password };
  }
}
