import { getDocumentAsync } from 'expo-document-picker';

import { DOCUMENT_TYPES, type DocumentPicker } from './document_picker.types';

// The chooser copies the file into the app's cache, so it can still be read
// when the upload starts even if the source app revokes its grant.
export const documentPicker = {
  async pickDocument() {
    const result = await getDocumentAsync({ type: [...DOCUMENT_TYPES], copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? null : result.assets[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType ?? null, size: asset.size ?? null };
  },
  async appendToForm(form, field, document) {
    // React Native streams a file part from its address.
    form.append(field, { uri: document.uri, name: document.name, type: 'application/octet-stream' } as unknown as Blob);
  },
} satisfies DocumentPicker;
