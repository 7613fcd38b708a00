/**
 * The crash-reporting DSN forms the browser library parses: "http" or "https", a public key,
 * "@", the ingest host (a name, an IPv4 address or a bracketed IPv6 address), an optional
 * port, an optional path and the project number.
 */
export const DSN_FORM = /^(https?):\/\/\w+@(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::(\d{1,5}))?\/(?:[\w.~-]+\/)*\d+$/;

/** Whether a host (as written in an address) names this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Why a DSN cannot be used, or undefined when it can: plain "http" only to this machine, ports up to 65535. */
export function dsnProblem(dsn: string): 'form' | 'port' | 'insecure' | undefined {
  const match = DSN_FORM.exec(dsn);
  if (!match) return 'form';
  if (match[3] !== undefined && (Number(match[3]) < 1 || Number(match[3]) > 65535)) return 'port';
  if (match[1] === 'http' && !isLoopbackHost(match[2]!)) return 'insecure';
  return undefined;
}
