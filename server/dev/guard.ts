/** 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

const OWN_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The service's own loopback address as a Host: 127.0.0.1, localhost or [::1] with the port it listens on. */
export function isOwnHost(host: string | undefined, port: number | undefined): boolean {
  if (!host || port === undefined) return false;
  const m = /^(\[::1\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host.toLowerCase());
  if (!m || !OWN_NAMES.has(m[1])) return false;
  return m[2] === undefined ? port === 80 : Number(m[2]) === port;
}

/**
 * A caller of the development surface: its Host is the service's own loopback address, and a browser
 * page calling it (it sends an Origin) was served by the service itself under that very name.
 */
export function isOwnCaller(host: string | undefined, origin: string | undefined, port: number | undefined): boolean {
  if (!isOwnHost(host, port)) return false;
  return origin === undefined || origin.toLowerCase() === `http://${host!.toLowerCase()}`;
}
