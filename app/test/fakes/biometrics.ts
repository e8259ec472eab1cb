import type { BiometricResult, Biometrics } from '../../src/platform/biometrics.types';

/**
 * Fingerprint or face for tests, with the phone module's rules: nothing to
 * offer without a sensor and an enrolled finger, and a second prompt while
 * one is open is turned away rather than shown.
 */
export const fakeBiometrics = {
  hardware: true,
  enrolled: true,
  /** What the person does at the next prompt. */
  next: 'success' as BiometricResult,
  prompts: [] as { prompt: string; usePin: string }[],
  open: false,
  reset() {
    this.hardware = true;
    this.enrolled = true;
    this.next = 'success';
    this.prompts = [];
    this.open = false;
  },
};

export const biometrics: Biometrics = {
  async isAvailable() {
    return fakeBiometrics.hardware && fakeBiometrics.enrolled;
  },
  async authenticate(texts) {
    if (!fakeBiometrics.hardware || !fakeBiometrics.enrolled) return 'failed';
    // The system prompt refuses to open over its own fragment.
    if (fakeBiometrics.open) return 'cancelled';
    // With the phone's own screen lock as fallback off, the prompt needs its "use PIN" button text.
    if (!texts.usePin) return 'failed';
    fakeBiometrics.open = true;
    fakeBiometrics.prompts.push(texts);
    await Promise.resolve();
    fakeBiometrics.open = false;
    return fakeBiometrics.next;
  },
};
