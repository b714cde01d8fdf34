import type { AppVersion } from '@contract/version';
import { asMap, optionalBool, optionalText } from '../json_read';

const WHAT = 'VersionModel';

/** The newest app version the server announces. */
export class VersionModel {
  constructor(
    readonly version: string = '',
    readonly isCritical: boolean = false,
  ) {}

  static fromJson(json: unknown): VersionModel {
    const map = asMap<AppVersion>(json, WHAT);
    return new VersionModel(optionalText(map, 'version', WHAT) ?? '', optionalBool(map, 'is_critical', WHAT) ?? false);
  }

  toJson(): AppVersion {
    return { version: this.version, is_critical: this.isCritical };
  }
}

/**
 * The parts of a dotted version as numbers ("1.2.10" → [1, 2, 10]). A text that is not digits and dots
 * (empty, letters, a stray dot) gives null and counts as version 0.
 */
export function versionParts(text: string): number[] | null {
  const trimmed = text.trim();
  if (!/^\d+(\.\d+)*$/.test(trimmed)) return null;
  return trimmed.split('.').map((part) => Number(part));
}

/** Compares part by part as numbers; missing parts count as 0. Negative when `a` is older than `b`. */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a) ?? [0];
  const right = versionParts(b) ?? [0];
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

/** True when the server's version is newer than the installed one. */
export function isUpdateNeeded(installed: string, server: string): boolean {
  return compareVersions(installed, server) < 0;
}
