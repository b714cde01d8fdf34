import { Type, type Static } from 'typebox';
import { bearerSecurity, Detail, FieldErrors, Nullable, Text } from './common.js';
import { TimeZoneHeaders } from './settings.js';

// The signed-in user's profile: GET/POST /profile (the update is a multipart form), POST
// /profile/change-password.

/** Longest display name (first and last name together). */
export const NAME_MAX = 150;

export const UserModel = Type.Object({
  id: Type.Integer(),
  email: Nullable(Type.String()),
  name: Nullable(Type.String()),
  birth_date: Nullable(Type.String()),
  gender: Nullable(Type.String()),
  username: Type.String(),
  photo: Nullable(Type.String({ description: 'Absolute picture address' })),
});
export type UserModel = Static<typeof UserModel>;

const ProfileFields = {
  username: Type.Optional(Text({ maxLength: 256 })),
  name: Type.Optional(Text({ maxLength: NAME_MAX })),
  gender: Type.Optional(Text({ maxLength: 32 })),
  birth_date: Type.Optional(Text({ maxLength: 32 })),
  /** Sent by the app with the rest of the record; the address is not changed here. */
  email: Type.Optional(Text({ maxLength: 320 })),
  photo: Type.Optional(Type.Unknown({ description: 'JPEG, PNG or WebP picture, at most 5 MB' })),
};

/** The form's text fields; `photo` is the uploaded picture part. */
export const ProfileForm = Nullable(Type.Object(ProfileFields));
export type ProfileForm = NonNullable<Static<typeof ProfileForm>>;

export const PasswordChange = Type.Object({
  old_password: Text({ maxLength: 4096 }),
  new_password: Text({ maxLength: 4096 }),
  new_password2: Text({ maxLength: 4096 }),
});
export type PasswordChange = Static<typeof PasswordChange>;

export const getProfileSchema = {
  tags: ['profile'],
  summary: 'The signed-in user',
  security: bearerSecurity,
  response: { 200: UserModel, 401: Detail },
};

export const updateProfileSchema = {
  tags: ['profile'],
  summary: 'Update the profile (multipart form: text fields and an optional "photo" part)',
  security: bearerSecurity,
  consumes: ['multipart/form-data'],
  headers: TimeZoneHeaders,
  body: ProfileForm,
  response: { 200: UserModel, 400: FieldErrors, 401: Detail },
};

export const changePasswordSchema = {
  tags: ['profile'],
  summary: 'Change the password; every other session of the account is signed out',
  security: bearerSecurity,
  body: PasswordChange,
  response: { 204: Type.Null({ description: 'Changed' }), 400: FieldErrors, 401: Detail },
};
