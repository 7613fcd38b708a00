/** The options one command takes: those that carry a value, and switches that stand alone. */
export interface OptionSpec {
  readonly values: readonly string[];
  readonly switches?: readonly string[];
}

const listed = (spec: OptionSpec) => [...spec.values, ...(spec.switches ?? [])].map((k) => `--${k}`).join(', ');

/**
 * Reads "--name value" and "--name=value" options and "--switch" switches (as "true"). A value
 * may be "-" (standard input); an option without a value, an unknown option, a repeated option or
 * a bare word is an error that names it.
 */
export function parseOptions(argv: readonly string[], spec: OptionSpec): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) throw new Error(`Unexpected argument "${arg}" (options are ${listed(spec)})`);
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    if (name in out) throw new Error(`Option "--${name}" is given twice`);
    if (spec.switches?.includes(name)) {
      if (inline !== undefined) throw new Error(`Option "--${name}" takes no value`);
      out[name] = 'true';
      continue;
    }
    if (!spec.values.includes(name)) throw new Error(`Unknown option "--${name}" (options are ${listed(spec)})`);
    const value = inline ?? argv[++i];
    if (value === undefined || (inline === undefined && value.startsWith('--'))) throw new Error(`Option "--${name}" needs a value`);
    out[name] = value;
  }
  return out;
}
