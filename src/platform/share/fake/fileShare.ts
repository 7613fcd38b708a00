import type { FileShare, FileShareSheet } from '../port';

/** Records every file share; `failWith` makes the sheet fail. */
export class FakeFileShareSheet implements FileShareSheet {
  readonly shared: FileShare[] = [];
  failWith: Error | undefined;

  async shareFiles(share: FileShare): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.shared.push(share);
  }
}
