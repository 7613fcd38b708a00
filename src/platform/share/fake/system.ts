/*
 * In-memory share sheet and clipboard that keep what they are given, for a test to read back.
 */
import type { Clipboard, ShareSheet, ShareText } from '../port';

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareText[] = [];
  constructor(public available = true) {}
  async shareText(share: ShareText) {
    // An unavailable sheet records nothing.
    if (!this.available) return false;
    this.shared.push(share);
    return true;
  }
}

export class FakeClipboard implements Clipboard {
  text: string | undefined;
  async writeText(text: string) {
    this.text = text;
  }
}
