import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { type ImagePicker, lastSegment } from './image_picker.types';

// The phone's picker compresses; a picture wider than allowed is scaled
// down afterwards and saved as JPEG at the same quality.
export const imagePicker = {
  async pickFromGallery({ quality, maxWidth }) {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: quality / 100 });
    const asset = result.canceled ? null : result.assets[0];
    if (!asset) return null;
    if (asset.width <= maxWidth) {
      return { uri: asset.uri, fileName: lastSegment(asset.uri), width: asset.width, height: asset.height };
    }
    const rendered = await ImageManipulator.manipulate(asset.uri).resize({ width: maxWidth }).renderAsync();
    const saved = await rendered.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
    return { uri: saved.uri, fileName: lastSegment(saved.uri), width: saved.width, height: saved.height };
  },
  async appendToForm(form, field, image) {
    // React Native streams a file part from its address.
    form.append(field, { uri: image.uri, name: image.fileName, type: 'application/octet-stream' } as unknown as Blob);
  },
} satisfies ImagePicker;
