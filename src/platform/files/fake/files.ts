import type { AssetReader, TemporaryFile, TemporaryFiles } from '../port';

/** Asset bytes from a map; a missing key fails like a missing asset. */
export class FakeAssetReader implements AssetReader {
  readonly files = new Map<string, Uint8Array>();
  readonly reads: string[] = [];

  async read(assetKey: string): Promise<Uint8Array> {
    this.reads.push(assetKey);
    const bytes = this.files.get(assetKey);
    if (!bytes) throw new Error(`Unable to load asset: "${assetKey}"`);
    return bytes;
  }
}

/** Files in a map under "/tmp"; like a real file system, a name with a separator fails. */
export class FakeTemporaryFiles implements TemporaryFiles {
  readonly files = new Map<string, Uint8Array>();

  async write(name: string, bytes: Uint8Array): Promise<TemporaryFile> {
    if (name === '' || /[/\0]/.test(name)) throw new Error(`Cannot create file "/tmp/${name}"`);
    this.files.set(name, bytes);
    return { path: `/tmp/${name}`, uri: `file:///tmp/${name}` };
  }
}
