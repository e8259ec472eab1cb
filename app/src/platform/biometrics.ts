import { authenticateAsync, hasHardwareAsync, isEnrolledAsync } from 'expo-local-authentication';

import type { Biometrics } from './biometrics.types';

export const biometrics = {
  async isAvailable() {
    try {
      return (await hasHardwareAsync()) && (await isEnrolledAsync());
    } catch {
      return false;
    }
  },
  async authenticate({ prompt, usePin }) {
    try {
      const result = await authenticateAsync({
        promptMessage: prompt,
        // The phone's own screen lock is often known to the whole family: the
        // way around the fingerprint is the app's PIN, never the phone's.
        disableDeviceFallback: true,
        // Required with the fallback off (the system prompt needs its negative button).
        cancelLabel: usePin,
        biometricsSecurityLevel: 'weak',
      });
      if (result.success) return 'success';
      return result.error === 'user_cancel' || result.error === 'system_cancel' || result.error === 'app_cancel' ? 'cancelled' : 'failed';
    } catch {
      // No activity (the app is going to the background) and the like.
      return 'failed';
    }
  },
} satisfies Biometrics;
