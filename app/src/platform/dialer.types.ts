/** Opens the phone's dialler with a number filled in; the user still presses call. */
export interface Dialer {
  /**
   * False when the number holds nothing to dial or the device has no way to
   * place a call (a tablet without a phone, a desktop browser without a
   * calling app); the caller says so to the user.
   */
  call(number: string): Promise<boolean>;
}

/**
 * The number as the dialler wants it: its digits, with a "+" kept only in
 * front. Null when fewer than 3 digits are left (nothing sensible to dial).
 */
export function dialableNumber(text: string): string | null {
  const trimmed = text.trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (digits.length < 3 || digits.length > 15) return null;
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}
