import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from './native';

export interface HapticsService {
  /** Vibrates for `durationMs` (500 ms when not given). */
  vibrate(durationMs?: number): Promise<void>;
  heavyImpact(): Promise<void>;
  /** A light tick, as on a tap. */
  lightImpact(): Promise<void>;
}

export class NativeHaptics implements HapticsService {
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

export class WebHaptics implements HapticsService {
  async vibrate(durationMs = 500): Promise<void> {
    navigator.vibrate?.(durationMs);
  }

  async heavyImpact(): Promise<void> {
    navigator.vibrate?.(30);
  }

  async lightImpact(): Promise<void> {
    navigator.vibrate?.(10);
  }
}

export const haptics: HapticsService = isNativePlatform() ? new NativeHaptics() : new WebHaptics();
