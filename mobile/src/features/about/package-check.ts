// What a version reply must name before its package may be downloaded and installed.

const HTTPS_ADDRESS = /^https:\/\/[^\s/?#]+[^\s]*$/i;
const SHA256_HEX = /^[0-9a-f]{64}$/;

/** Packages come over https only: plain http could be swapped on the way. */
export function isHttpsAddress(address: string): boolean {
  return HTTPS_ADDRESS.test(address.trim());
}

/** The published fingerprint in the form it is compared in, or '' when it is not a SHA-256. */
export function normalizeSha256(value: unknown): string {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return SHA256_HEX.test(text) ? text : '';
}

export function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface VersionReply {
  version: string;
  apkUrl: string;
  sha256: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Reads the version service's JSON; a reply that is not an object is a failed check. */
export function readVersionReply(body: unknown): VersionReply {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('The version reply is not an object');
  const record = body as Record<string, unknown>;
  return { version: text(record.version).trim(), apkUrl: text(record.apkUrl).trim(), sha256: text(record.sha256).trim() };
}
