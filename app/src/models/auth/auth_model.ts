/** The token pair of every successful sign-in and refresh. */
export class AuthModel {
  constructor(
    readonly access: string,
    readonly refresh: string,
  ) {}

  static fromJson(json: unknown): AuthModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('AuthModel: expected a JSON object');
    }
    const { access, refresh } = json as Record<string, unknown>;
    if (typeof access !== 'string') throw new TypeError('AuthModel: "access" is not a text');
    if (typeof refresh !== 'string') throw new TypeError('AuthModel: "refresh" is not a text');
    return new AuthModel(access, refresh);
  }

  toJson(): { access: string; refresh: string } {
    return { access: this.access, refresh: this.refresh };
  }
}
