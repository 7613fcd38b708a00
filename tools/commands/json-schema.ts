import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { appConfigurationSchema } from '../../src/config/schema';
import { PROJECT_ROOT } from '../vite/folio-vite';

export const SCHEMA_FILE = path.join(PROJECT_ROOT, 'docs', 'app-config.schema.json');

/** The JSON Schema of a configuration file, for editors; defaults are filled in, so they are optional. */
export function configurationJsonSchema(): string {
  const schema = z.toJSONSchema(appConfigurationSchema, { io: 'input', unrepresentable: 'any' });
  return `${JSON.stringify({ ...schema, title: 'Folio app configuration' }, null, 2)}\n`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  fs.mkdirSync(path.dirname(SCHEMA_FILE), { recursive: true });
  fs.writeFileSync(SCHEMA_FILE, configurationJsonSchema());
  console.log(`Wrote ${path.relative(process.cwd(), SCHEMA_FILE)}`);
}
