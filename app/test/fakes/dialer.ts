import { type Dialer, dialableNumber } from '../../src/platform/dialer.types';

/** The dialler for tests: `calls` records what was dialled; `works` false plays a device that cannot call. */
export const fakeDialer = {
  calls: [] as string[],
  works: true,
  reset() {
    this.calls = [];
    this.works = true;
  },
};

export const dialer: Dialer = {
  async call(number) {
    const dialable = dialableNumber(number);
    if (dialable === null || !fakeDialer.works) return false;
    fakeDialer.calls.push(dialable);
    return true;
  },
};
