// Which Host headers the server answers. Loopback names always (with the port the request
// came in on); other names only when configured, so a rebinding page's name is refused.

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** "Name" and "port" of a Host header or a configured entry; undefined when malformed. */
export function splitHost(text: string): { name: string; port?: string } | undefined {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(text.trim().toLowerCase());
  if (!m) return undefined;
  return m[2] === undefined ? { name: m[1]! } : { name: m[1]!, port: String(Number(m[2])) };
}

export function hostAllowed(
  header: string | undefined,
  localPort: number | undefined,
  allowed: readonly string[],
): boolean {
  if (header === undefined) return false;
  const host = splitHost(header);
  if (!host) return false;
  // Without a port the client connected to the scheme's default one.
  const samePort =
    host.port === undefined
      ? localPort === 80 || localPort === 443
      : host.port === String(localPort);
  if (LOOPBACK_NAMES.has(host.name)) return samePort;
  return allowed.some((entry) => {
    const a = splitHost(entry);
    if (!a || a.name !== host.name) return false;
    // An entry with a port names exactly that; without one it is this server's port or none
    // (behind a proxy on the standard port).
    return a.port !== undefined ? a.port === host.port : host.port === undefined || samePort;
  });
}
