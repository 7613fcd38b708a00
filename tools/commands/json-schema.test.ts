import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { configurationJsonSchema, SCHEMA_FILE } from './json-schema';

describe('docs/app-config.schema.json', () => {
  it('is the schema the code validates with (run "npm run schema" after changing it)', () => {
    expect(fs.readFileSync(SCHEMA_FILE, 'utf8')).toBe(configurationJsonSchema());
  });

  it('marks fields with reference defaults optional and secrets as plain required texts', () => {
    const schema = JSON.parse(configurationJsonSchema());
    expect(schema.required).toContain('hub');
    expect(schema.required).not.toContain('interstitialIntervalMs');
    expect(schema.properties.hub.required).toEqual(expect.arrayContaining(['appKey', 'appUuid', 'baseUrl']));
  });
});
