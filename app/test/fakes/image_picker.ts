import type { ImagePicker, PickedImage, PickImageOptions } from '../../src/platform/image_picker.types';
import { fakePendingFiles } from './pending_files';

/**
 * The gallery for tests: `next` is what the next pick returns (null =
 * cancelled); `calls` records the options. Appended parts carry `bytes`.
 */
export const fakeImagePicker = {
  next: null as PickedImage | null,
  bytes: 'fake-image-bytes',
  calls: [] as PickImageOptions[],
  reset() {
    this.next = null;
    this.bytes = 'fake-image-bytes';
    this.calls = [];
  },
};

export const imagePicker: ImagePicker = {
  async pickFromGallery(options) {
    fakeImagePicker.calls.push(options);
    // The picked photo is a file on the phone from now on.
    if (fakeImagePicker.next) fakePendingFiles.picked.set(fakeImagePicker.next.uri, fakeImagePicker.bytes);
    return fakeImagePicker.next;
  },
  async appendToForm(form, field, image) {
    form.append(field, new Blob([fakeImagePicker.bytes], { type: 'application/octet-stream' }), image.fileName);
  },
};
