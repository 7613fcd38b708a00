/** The options one command takes: those that carry a value, and switches that stand alone. */
export interface KnownOptions {
  readonly values: readonly string[];
  readonly switches?: readonly string[];
}

const listed = (known: KnownOptions) => [...known.values, ...(known.switches ?? [])].map((k) => `--${k}`).join(', ');

/**
 * Reads "--name value" and "--name=value" options and "--switch" switches (as "true"). A value
 * may be "-" (standard input); an option without a value, an unknown option, a repeated option or
 * a bare word is an error that names it.
 */
export function parseOptions(argv: readonly string[], known: KnownOptions): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) throw new Error(`Unexpected argument "${arg}" (options are ${listed(known)})`);
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    if (name in out) throw new Error(`Option "--${name}" is given twice`);
    if (known.switches?.includes(name)) {
      if (inline !== undefined) throw new Error(`Option "--${name}" takes no value`);
      out[name] = 'true';
      continue;
    }
    if (!known.values.includes(name)) throw new Error(`Unknown option "--${name}" (options are ${listed(known)})`);
    const value = inline ?? argv[++i];
    if (value === undefined || (inline === undefined && value.startsWith('--'))) throw new Error(`Option "--${name}" needs a value`);
    out[name] = value;
  }
  return out;
}

/** The arguments without the option `name` ("--name value" or "--name=value"). */
export function withoutOption(argv: readonly string[], name: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === `--${name}`) i++;
    else if (!arg.startsWith(`--${name}=`)) out.push(arg);
  }
  return out;
}

/** Whether the command line asks for the usage ("--help", "-h" or "help" as the command). */
export function asksForHelp(argv: readonly string[]): boolean {
  return argv[0] === 'help' || argv.includes('--help') || argv.includes('-h');
}
