/** The phone's fingerprint or face unlock, as the app lock uses it. */
export interface Biometrics {
  /** True when the phone has a sensor and a fingerprint or face is enrolled. */
  isAvailable(): Promise<boolean>;
  /**
   * Shows the system prompt. Resolves "success", "cancelled" (the person
   * chose the PIN or closed the prompt), or "failed" (not available, locked
   * out after too many tries, another prompt already open). Never throws.
   */
  authenticate(texts: { prompt: string; usePin: string }): Promise<BiometricResult>;
}

export type BiometricResult = 'success' | 'cancelled' | 'failed';
