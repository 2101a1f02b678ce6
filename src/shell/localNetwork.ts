// Plain HTTP is allowed for a back office on the shop's own network (the apps are built to let it
// through: Android permits clear-text, iOS permits local addresses), but anywhere else it would
// carry the password and the token in the clear, and iOS refuses it. The login screen warns then.

export const PLAIN_HTTP_WARNING =
  'Alamat ini bukan di jaringan lokal: lewat http:// kata sandi dan data terkirim tanpa enkripsi, dan iPhone menolak koneksinya. Gunakan https://.';

function ipv4(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  const bytes = parts.map(Number);
  return bytes.every((b) => b <= 255) ? bytes : null;
}

/** Loopback, private (RFC 1918, IPv6 unique-local) and link-local addresses, `localhost`, `.local`
 * names and names without a dot: what iOS counts as local networking, less public IP addresses. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (!host) return false;
  const v4 = ipv4(host);
  if (v4) {
    const [a, b] = v4;
    return (
      a === 10 ||
      a === 127 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (host.includes(':')) {
    // IPv6 (the URL parser has already normalised it): loopback, unique-local fc00::/7, link-local fe80::/10.
    return host === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(host) || /^fe[89ab][0-9a-f]?:/.test(host);
  }
  if (/^\d+$/.test(host.replace(/\./g, ''))) return false;
  return (
    !host.includes('.') || host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')
  );
}

/** The warning for the URL field, or null when the address is fine or not yet a URL. */
export function plainHttpWarning(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' || !url.hostname) return null;
  return isLocalHost(url.hostname) ? null : PLAIN_HTTP_WARNING;
}
