/*
 * Declares the header and the answer of the app settings route. The zone header is optional, so
 * requests without it pass; the three text fields must be present but may be null.
 */
import { Type, type Static } from 'typebox';
import { Nullable } from './common.js';

// GET /settings: server-side app settings.

export const TimeZoneHeaders = Type.Object({ 'x-time-zone': Type.Optional(Type.String()) });

export const AppSettings = Type.Object({
  is_active_ramadan: Type.Boolean(),
  app_info: Nullable(Type.String()),
  appstore_url: Nullable(Type.String()),
  googleplay_url: Nullable(Type.String()),
});
export type AppSettings = Static<typeof AppSettings>;

export const getSettingsSchema = {
  tags: ['app'],
  summary: 'Server-side app settings',
  headers: TimeZoneHeaders,
  response: { 200: AppSettings },
};
