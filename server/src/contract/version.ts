/*
 * Declares the update check's answer, where version is text with no pattern imposed and
 * is_critical is a required boolean.
 */
import { Type, type Static } from 'typebox';

// GET /version: the update check.

export const AppVersion = Type.Object({ version: Type.String(), is_critical: Type.Boolean() });
export type AppVersion = Static<typeof AppVersion>;

export const getVersionSchema = {
  tags: ['app'],
  summary: 'The current app version and whether updating to it is required',
  response: { 200: AppVersion },
};
