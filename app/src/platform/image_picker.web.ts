import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { type ImagePicker, lastSegment } from './image_picker.types';

// The browser's file chooser does not compress, so a picture wider than
// allowed is redrawn at that width and saved as JPEG at the given quality.
// Narrower ones go up as they are.
export const imagePicker = {
  async pickFromGallery({ quality, maxWidth }) {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? null : result.assets[0];
    if (!asset) return null;
    const name = asset.fileName || asset.file?.name || 'photo.jpg';
    if (asset.width <= maxWidth) {
      return { uri: asset.uri, fileName: name, width: asset.width, height: asset.height };
    }
    const rendered = await ImageManipulator.manipulate(asset.uri).resize({ width: maxWidth }).renderAsync();
    const saved = await rendered.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
    return {
      uri: saved.uri,
      fileName: `${name.replace(/\.[^.]*$/, '')}.jpg`,
      width: saved.width,
      height: saved.height,
    };
  },
  async appendToForm(form, field, image) {
    const blob = await (await fetch(image.uri)).blob();
    form.append(field, new File([blob], lastSegment(image.fileName), { type: 'application/octet-stream' }));
  },
} satisfies ImagePicker;
