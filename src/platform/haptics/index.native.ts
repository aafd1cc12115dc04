import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

export class DeviceHaptics implements Haptics {
  lightImpact(): Promise<void> {
    return ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light);
  }

  heavyImpact(): Promise<void> {
    return ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy);
  }
}
