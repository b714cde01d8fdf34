/*
 * Turns a JSON body into an access and refresh token pair and back under the same two keys,
 * reading each through requiredText so that neither is nullable.
 */
import type { TokenPair } from '@contract/common';
import { asMap, requiredText } from '../json_read';

const WHAT = 'AuthModel';

/** The token pair of every successful sign-in and refresh. */
export class AuthModel {
  constructor(
    readonly access: string,
    readonly refresh: string,
  ) {}

  static fromJson(json: unknown): AuthModel {
    const map = asMap<TokenPair>(json, WHAT);
    return new AuthModel(requiredText(map, 'access', WHAT), requiredText(map, 'refresh', WHAT));
  }

  toJson(): TokenPair {
    return { access: this.access, refresh: this.refresh };
  }
}
