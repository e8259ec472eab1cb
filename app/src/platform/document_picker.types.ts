/** A file the user picked, ready to upload. */
export interface PickedDocument {
  /** Where the file can be read from (a file, content, blob or data address). */
  uri: string;
  /** The file's name as the user sees it. */
  name: string;
  /** The type the system reports; only a hint, the server checks the bytes. */
  mimeType: string | null;
  /** Size in bytes when the system knows it. */
  size: number | null;
}

/** The kinds of file offered in the chooser: PDFs and pictures. */
export const DOCUMENT_TYPES = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'] as const;

export interface DocumentPicker {
  /** Opens the system's file chooser for one PDF or picture; null when the user cancels. */
  pickDocument(): Promise<PickedDocument | null>;
  /** Adds the file to a multipart form as a file part. */
  appendToForm(form: FormData, field: string, document: PickedDocument): Promise<void>;
}
