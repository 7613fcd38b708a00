/**
 * Value semantics for immutable records: structural equality and a readable text form.
 *
 * Records are plain objects. A record's kind is the `kind` its text form starts with; it is
 * given either by a `recordName` passed in or by a non-enumerable `RECORD_KIND` tag.
 */

export const RECORD_KIND: unique symbol = Symbol('recordKind');

/** Field names whose values are secrets: the text form shows that they are set, never what they hold. */
const SECRET_FIELDS = new Set(['appKey', 'dsn']);

/** Fields that a record kind leaves out of its equality (they still appear in its text form). */
const EQUALITY_EXCLUDED = new Map<string, ReadonlySet<string>>();

/** Leaves `fields` out of the equality of every record of `kind`. */
export function excludeFromEquality(kind: string, fields: readonly string[]): void {
  EQUALITY_EXCLUDED.set(kind, new Set([...(EQUALITY_EXCLUDED.get(kind) ?? []), ...fields]));
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !valueEquals(v, b.get(k))) return false;
    return true;
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const kind = recordKind(a);
  if (kind !== recordKind(b)) return false;
  const excluded = kind === undefined ? undefined : EQUALITY_EXCLUDED.get(kind);
  const compared = (k: string, o: object) => (o as Record<string, unknown>)[k] !== undefined && !excluded?.has(k);
  const ak = Object.keys(a).filter((k) => compared(k, a));
  const bk = Object.keys(b).filter((k) => compared(k, b));
  if (ak.length !== bk.length) return false;
  return ak.every((k) => valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export function recordKind(value: object): string | undefined {
  return (value as { [RECORD_KIND]?: string })[RECORD_KIND];
}

/** Tags a plain object with its record kind (used by the text form) and freezes it. */
export function record<T extends object>(kind: string, fields: T): Readonly<T> {
  Object.defineProperty(fields, RECORD_KIND, { value: kind, enumerable: false });
  return Object.freeze(fields);
}

/**
 * The text form: `Kind(field: value, ...)`. Nested records print the same way, lists as
 * `[a, b]`, texts bare. Absent optional fields print as `null`; secret fields as `<hidden>`.
 */
export function textForm(value: unknown): string {
  return format(value, new WeakSet());
}

function format(value: unknown, seen: WeakSet<object>): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'function') return `Closure(${value.name || 'anonymous'})`;
  if (typeof value !== 'object') return String(value);
  // Bytes (a picture, a file) by their size, not byte by byte.
  if (value instanceof Uint8Array) return `Uint8Array(${value.length})`;
  if (seen.has(value)) return '…';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((v) => format(v, seen)).join(', ')}]`;
    if (value instanceof Map) {
      return `{${[...value].map(([k, v]) => `${format(k, seen)}: ${format(v, seen)}`).join(', ')}}`;
    }
    const fields = Object.entries(value)
      .map(([k, v]) => `${k}: ${SECRET_FIELDS.has(k) ? '<hidden>' : format(v, seen)}`)
      .join(', ');
    const kind = recordKind(value);
    return kind ? `${kind}(${fields})` : `{${fields}}`;
  } finally {
    seen.delete(value);
  }
}
