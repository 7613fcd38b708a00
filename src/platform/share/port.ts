/** Sharing text and files through the system, and the clipboard. */

import type { TemporaryFile } from '../files/port';

export interface ShareText {
  text: string;
  subject?: string;
}

export interface ShareSheet {
  /**
   * Hands text to the system's share sheet. Answers false when this platform has none, so the
   * app can offer its own way (showing the link with a copy button).
   */
  shareText(share: ShareText): Promise<boolean>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface FileShare {
  /** Files from `TemporaryFiles`, each shared under the name it was written with. */
  readonly files: readonly TemporaryFile[];
  /** One MIME type per file. */
  readonly mimeTypes: readonly string[];
  readonly subject: string;
  readonly text: string;
}

/** The share sheet for files. */
export interface FileShareSheet {
  /**
   * Offers the files to other apps and resolves when the sheet closes (also when the user
   * dismisses it). Where the platform cannot share files, the web adapter downloads them instead.
   */
  shareFiles(share: FileShare): Promise<void>;
}
