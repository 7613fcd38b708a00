import fs from 'node:fs';
import path from 'node:path';

/** The system's Chromium: CHROMIUM_PATH, else `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (fs.existsSync(named)) return named;
    throw new Error(`CHROMIUM_PATH names ${named}, which does not exist. Install Chromium (Debian: apt-get install chromium) or correct CHROMIUM_PATH.`);
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      if (dir && fs.existsSync(file)) return file;
    }
  }
  throw new Error(
    'Browser tests need Chromium and none was found. Install it (Debian: apt-get update && apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
}
