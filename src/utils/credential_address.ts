// Where the driver's token or an upload's signature may travel: over TLS, or in plain text to this machine
// alone (where the local platform runs).

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const ENCRYPTED = new Set(['https:', 'wss:']);
const PLAIN = new Set(['http:', 'ws:']);

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** True for an address on this machine. */
export function isLoopbackAddress(address: string): boolean {
  const u = parsed(address);
  return u !== null && LOOPBACK.has(u.hostname);
}

/** True when a secret may be sent to the address: https or wss, or http or ws to this machine. */
export function isPrivateChannel(address: string): boolean {
  const u = parsed(address);
  if (u === null) return false;
  return ENCRYPTED.has(u.protocol) || (PLAIN.has(u.protocol) && LOOPBACK.has(u.hostname));
}

/** True when the address is on the host (and port) of `home`. */
export function isOnHostOf(address: string, home: string): boolean {
  const u = parsed(address);
  const h = parsed(home);
  return u !== null && h !== null && u.host === h.host;
}
