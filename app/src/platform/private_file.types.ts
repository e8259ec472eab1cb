import type { StyleProp, ViewStyle } from 'react-native';

/** A file the server answers only with the guardian's headers. */
export interface PrivateFileRequest {
  /** Absolute address of the file. */
  uri: string;
  /** The session headers ("Authorization"). */
  headers: Record<string, string>;
  /** The file's type, e.g. "application/pdf". */
  mimeType: string;
  /** A name for the file when it is saved or handed to another app. */
  fileName: string;
  /** Title of the phone's chooser (already translated). */
  dialogTitle: string;
}

export interface PrivateFiles {
  /**
   * Opens the file full screen in the viewer the device has for its type
   * (a PDF reader on the phone, a browser tab on the web). Throws when it
   * cannot be fetched or nothing can show it; the caller tells the user.
   */
  open(request: PrivateFileRequest): Promise<void>;
}

export interface PrivateImageProps {
  /** Absolute address of the picture; nothing is fetched while it is null. */
  uri: string | null;
  headers: Record<string, string>;
  style?: StyleProp<ViewStyle>;
  contentFit?: 'cover' | 'contain';
  /**
   * Keep the picture on the phone's disk between visits (diary photos).
   * Off for papers: they stay in memory only.
   */
  keepOnDisk?: boolean;
  /** Spoken description; without one the picture is decorative. */
  accessibilityLabel?: string;
  testID?: string;
  onError?: () => void;
}
