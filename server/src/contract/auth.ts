import { Type, type Static } from 'typebox';
import { bearerSecurity, Detail, FieldErrors, Text, TokenPair } from './common.js';

// Accounts: POST /auth/login, /profile/register, /auth/refresh, /auth/logout, /auth/delete; GET /auth/session.

export const Credentials = Type.Object({
  username: Text({ maxLength: 256 }),
  password: Text({ maxLength: 4096 }),
});
export type Credentials = Static<typeof Credentials>;

export const RefreshBody = Type.Object({ refresh: Text({ minLength: 1, maxLength: 512 }) });
export type RefreshBody = Static<typeof RefreshBody>;

/** Sign-out: the refresh token names the token family; the body may be left out when the access token is sent. */
export const LogoutBody = Type.Union([
  Type.Object({ refresh: Type.Optional(Text({ minLength: 1, maxLength: 512 })) }),
  Type.Null(),
]);
export type LogoutBody = Static<typeof LogoutBody>;

/** 429 of a registration: the message under "username" too, which the sign-up screen shows. */
export const RegisterRefused = Type.Object({ detail: Type.String(), username: Type.Array(Type.String()) });

export const Session = Type.Object({ user_id: Type.Integer() });
export type Session = Static<typeof Session>;

export const loginSchema = {
  tags: ['accounts'],
  summary: 'Sign in with username and password',
  body: Credentials,
  response: { 200: TokenPair, 400: FieldErrors, 401: Detail, 429: Detail },
};

export const registerSchema = {
  tags: ['accounts'],
  summary: 'Register and receive a token pair',
  body: Credentials,
  response: { 201: TokenPair, 400: FieldErrors, 429: RegisterRefused },
};

export const refreshSchema = {
  tags: ['accounts'],
  summary: 'Exchange a refresh token for a new token pair',
  body: RefreshBody,
  response: { 200: TokenPair, 400: FieldErrors, 401: Detail },
};

export const logoutSchema = {
  tags: ['accounts'],
  // No security entry: the access token is optional here, and a bad one is ignored.
  summary: 'Sign out: end the token family of the refresh token (and of the access token, when sent)',
  body: LogoutBody,
  response: { 204: Type.Null({ description: 'Signed out' }), 400: FieldErrors },
};

export const deleteAccountSchema = {
  tags: ['accounts'],
  summary: 'Delete the signed-in account and all its data',
  security: bearerSecurity,
  response: { 204: Type.Null({ description: 'Deleted' }), 401: Detail },
};

export const sessionSchema = {
  tags: ['accounts'],
  summary: 'The signed-in user id',
  security: bearerSecurity,
  response: { 200: Session, 401: Detail },
};
