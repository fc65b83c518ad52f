import type { FastifyRequest } from 'fastify';

// The test controls under /__admin/ reset and rewrite the platform: only this machine may use them, and
// only from its own pages. A page elsewhere in the developer's browser could otherwise reset it, or read it
// through a name of its own that resolves here (DNS rebinding), and a phone on the network reaches it too
// when the platform listens on every address.

const LOOPBACK_IPV4 = /^127(?:\.\d{1,3}){3}$/;

/** True for 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.toLowerCase().replace(/^::ffff:/, '');
  return a === '::1' || LOOPBACK_IPV4.test(a);
}

/** The host name of a Host header (without its port), or null when it has none. */
function hostName(host: string | undefined): string | null {
  if (!host) return null;
  try {
    return new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

function isLoopbackName(name: string | null): boolean {
  if (name === null) return false;
  if (name === 'localhost') return true;
  return isLoopbackAddress(name.replace(/^\[(.*)\]$/, '$1'));
}

/** Why an admin request is refused, or null when it may be served. */
export function adminRefusal(req: FastifyRequest): string | null {
  if (!isLoopbackAddress(req.socket.remoteAddress)) return 'The test controls answer this machine only';
  const host = typeof req.headers.host === 'string' ? req.headers.host : undefined;
  if (!isLoopbackName(hostName(host))) return 'The test controls answer only for localhost';
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`)
    return 'The test controls answer only pages of this platform';
  // A browser names a request's kind of source even where it sends no Origin (a cross-site image or link).
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none')
    return 'The test controls answer only pages of this platform';
  return null;
}
