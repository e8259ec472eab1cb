import type { ShareImage, ShareImageOptions, ShareOutcome } from '../../src/platform/share_image.types';

/** Sharing for tests: records each request; `failure` makes the next share throw it. */
export const fakeShareImage = {
  shared: [] as ShareImageOptions[],
  outcome: 'shared' as ShareOutcome,
  failure: null as Error | null,
  reset() {
    this.shared = [];
    this.outcome = 'shared';
    this.failure = null;
  },
};

export const shareImage: ShareImage = {
  async shareView(view, options) {
    if (fakeShareImage.failure) throw fakeShareImage.failure;
    if (view === null) throw new Error('Nothing to draw');
    fakeShareImage.shared.push(options);
    return fakeShareImage.outcome;
  },
};
