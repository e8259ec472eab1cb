import { openURL } from 'expo-linking';

import { type Dialer, dialableNumber } from './dialer.types';

// "tel:" opens the dialler with the number filled in on the phone; in a
// browser it hands the number to whatever calling app the system has.
export const dialer = {
  async call(number) {
    const dialable = dialableNumber(number);
    if (dialable === null) return false;
    try {
      await openURL(`tel:${dialable}`);
      return true;
    } catch {
      return false;
    }
  },
} satisfies Dialer;
