/*
 * Gives vibration feedback through the Capacitor plugin in the native shells and through the
 * browser's own vibration call elsewhere. Callers hold the abstract type, and `createHaptics`
 * picks the implementation.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from './native';

export abstract class HapticsService {
  /** Vibrates for `durationMs` (500 ms when not given). */
  abstract vibrate(durationMs?: number): Promise<void>;
  abstract heavyImpact(): Promise<void>;
  /** A light tick, as on a tap. */
  abstract lightImpact(): Promise<void>;
}

export class NativeHaptics extends HapticsService {
  vibrate(durationMs = 500): Promise<void> {
    return Haptics.vibrate({ duration: durationMs });
  }

  heavyImpact(): Promise<void> {
    return Haptics.impact({ style: ImpactStyle.Heavy });
  }

  lightImpact(): Promise<void> {
    return Haptics.impact({ style: ImpactStyle.Light });
  }
}

export class WebHaptics extends HapticsService {
  async vibrate(durationMs = 500): Promise<void> {
    // The optional call makes this a no-op where the browser lacks `vibrate`; the promise does not
    // wait for the vibration to end.
    navigator.vibrate?.(durationMs);
  }

  async heavyImpact(): Promise<void> {
    navigator.vibrate?.(30);
  }

  async lightImpact(): Promise<void> {
    navigator.vibrate?.(10);
  }
}

export function createHaptics(): HapticsService {
  return isNativePlatform() ? new NativeHaptics() : new WebHaptics();
}
