import { getDocumentAsync } from 'expo-document-picker';

import { DOCUMENT_TYPES, type DocumentPicker } from './document_picker.types';

// The browser hands over a File; it is kept by its address so the upload
// sends the very bytes that were chosen, without reading them twice.
const chosen = new Map<string, File>();

export const documentPicker = {
  async pickDocument() {
    const result = await getDocumentAsync({ type: [...DOCUMENT_TYPES], multiple: false });
    const asset = result.canceled ? null : result.assets[0];
    if (!asset) return null;
    if (asset.file) {
      chosen.clear();
      chosen.set(asset.uri, asset.file);
    }
    return { uri: asset.uri, name: asset.name, mimeType: asset.mimeType ?? null, size: asset.size ?? null };
  },
  async appendToForm(form, field, document) {
    const file = chosen.get(document.uri) ?? (await (await fetch(document.uri)).blob());
    form.append(field, new File([file], document.name, { type: 'application/octet-stream' }));
  },
} satisfies DocumentPicker;
