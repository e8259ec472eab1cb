import type { Biometrics } from './biometrics.types';

// The web build offers the PIN only.
export const biometrics = {
  async isAvailable() {
    return false;
  },
  async authenticate() {
    return 'failed' as const;
  },
} satisfies Biometrics;
