/** Reads "--name value" and "--name=value" options; a flag without a value is an error. */
export function parseArgs(argv: readonly string[], known: readonly string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (!arg.startsWith('--')) throw new Error(`Unexpected argument "${arg}" (options are ${known.map((k) => `--${k}`).join(', ')})`);
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    if (!known.includes(name)) throw new Error(`Unknown option "--${name}" (options are ${known.map((k) => `--${k}`).join(', ')})`);
    const value = inline ?? argv[++i];
    if (value === undefined || (inline === undefined && value.startsWith('--'))) throw new Error(`Option "--${name}" needs a value`);
    out[name] = value;
  }
  return out;
}

/** Whether the command line asks for the usage ("--help" or "-h" anywhere in it). */
export function asksForHelp(argv: readonly string[]): boolean {
  return argv.includes('--help') || argv.includes('-h');
}

/**
 * The options of a command's line, or the exit code when there is nothing to run: 0 after printing
 * `usage` for "--help", 2 after printing what is wrong with the line and `usage`.
 */
export function commandOptions(argv: readonly string[], known: readonly string[], usage: string): Record<string, string> | number {
  if (asksForHelp(argv)) {
    console.log(usage);
    return 0;
  }
  try {
    return parseArgs(argv, known);
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    return 2;
  }
}
