import type { FileShare, FileShareSheet } from '../port';

/**
 * Web Share with files where the browser can share them; otherwise each file is downloaded under
 * its name. A share the user dismisses is not a failure.
 */
export class WebFileShareSheet implements FileShareSheet {
  async shareFiles(share: FileShare): Promise<void> {
    const files = await Promise.all(
      share.files.map(async (file, i) => {
        const blob = await (await fetch(file.uri)).blob();
        return new File([blob], baseName(file.path), { type: share.mimeTypes[i] ?? blob.type });
      }),
    );
    const data: ShareData = { files, title: share.subject, text: share.text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
      } catch (error) {
        if ((error as DOMException)?.name !== 'AbortError') throw error;
      }
      return;
    }
    for (const [i, file] of share.files.entries()) download(file.uri, files[i]!.name);
  }
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function download(uri: string, name: string): void {
  const link = document.createElement('a');
  link.href = uri;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}
