import type { DocumentPicker, PickedDocument } from '../../src/platform/document_picker.types';
import { fakePendingFiles } from './pending_files';

/** The file chooser for tests: `next` is what the next pick returns (null = cancelled). Parts carry `bytes`. */
export const fakeDocumentPicker = {
  next: null as PickedDocument | null,
  bytes: '%PDF-1.4 fake',
  picks: 0,
  reset() {
    this.next = null;
    this.bytes = '%PDF-1.4 fake';
    this.picks = 0;
  },
};

export const documentPicker: DocumentPicker = {
  async pickDocument() {
    fakeDocumentPicker.picks += 1;
    // The chooser's copy is a file on the phone from now on.
    if (fakeDocumentPicker.next) fakePendingFiles.picked.set(fakeDocumentPicker.next.uri, fakeDocumentPicker.bytes);
    return fakeDocumentPicker.next;
  },
  async appendToForm(form, field, document) {
    form.append(field, new Blob([fakeDocumentPicker.bytes], { type: 'application/octet-stream' }), document.name);
  },
};
