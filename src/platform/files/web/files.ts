import type { AssetBundle, AssetReader, TemporaryFile, TemporaryFiles } from '../port';

/** Asset bytes are fetched from where the bundle serves them. */
export class FetchAssetReader implements AssetReader {
  constructor(private readonly assets: AssetBundle) {}

  async read(assetKey: string): Promise<Uint8Array> {
    const response = await fetch(this.assets.url(assetKey));
    if (!response.ok) throw new Error(`Unable to load asset: "${assetKey}" (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

const TYPES: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', mp3: 'audio/mpeg', pdf: 'application/pdf' };

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Temporary files as blobs with object URLs. Writing a name again with the same bytes keeps its
 * URL (whatever shows it keeps working); other bytes get a new URL and the old one is released.
 */
export class BlobTemporaryFiles implements TemporaryFiles {
  private readonly files = new Map<string, { bytes: Uint8Array; uri: string }>();

  constructor(
    private readonly createUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly revokeUrl: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {}

  async write(name: string, bytes: Uint8Array): Promise<TemporaryFile> {
    if (name === '' || /[/\\\0]/.test(name)) throw new Error(`"${name}" is not a file name`);
    const existing = this.files.get(name);
    if (existing && sameBytes(existing.bytes, bytes)) return { path: name, uri: existing.uri };
    const extension = /\.(\w+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
    const kept = bytes.slice();
    const uri = this.createUrl(new Blob([kept], { type: TYPES[extension] ?? 'application/octet-stream' }));
    this.files.set(name, { bytes: kept, uri });
    if (existing) this.revokeUrl(existing.uri);
    return { path: name, uri };
  }
}
