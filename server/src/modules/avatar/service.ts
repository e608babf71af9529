// The placeholder avatar of an author without a photo: the initials of a name on a coloured
// square, as PNG. The app asks for "/api/?name=User&background=7c3aed&color=fff", the query of
// the usual placeholder-avatar services, so a setting can point it at one of those instead.
import sharp from 'sharp';

export interface AvatarRequest {
  name: string;
  background: string;
  color: string;
  size: number;
}

const DEFAULT: AvatarRequest = { name: 'User', background: '7c3aed', color: 'fff', size: 128 };
const HEX = /^(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

const first = (value: unknown): unknown => (Array.isArray(value) ? value[0] : value);

/** Reads the query leniently, as such services do: a value it cannot use falls back to the default. */
export function readAvatarQuery(query: Record<string, unknown>): AvatarRequest {
  const name = first(query.name);
  const background = first(query.background);
  const color = first(query.color);
  const size = Number(first(query.size));
  return {
    name: typeof name === 'string' && name.trim() ? name.trim().slice(0, 60) : DEFAULT.name,
    background: typeof background === 'string' && HEX.test(background) ? background.toLowerCase() : DEFAULT.background,
    color: typeof color === 'string' && HEX.test(color) ? color.toLowerCase() : DEFAULT.color,
    size: Number.isInteger(size) && size >= 16 && size <= 512 ? size : DEFAULT.size,
  };
}

/** "User" gives "U", "Asha Rao" gives "AR": the first letter or digit of at most two words. */
function initialsOf(name: string): string {
  const letters = name
    .split(/[\s+_.-]+/u)
    .map((word) => /[\p{L}\p{N}]/u.exec(word)?.[0] ?? '')
    .filter(Boolean)
    .slice(0, 2);
  return letters.join('').toUpperCase() || 'U';
}

const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

function avatarSvg({ name, background, color, size }: AvatarRequest): string {
  const initials = escapeXml(initialsOf(name));
  const fontSize = Math.round(size * (initials.length > 1 ? 0.4 : 0.46));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<rect width="${size}" height="${size}" fill="#${background}"/>` +
    `<text x="50%" y="50%" dy=".1em" fill="#${color}" font-family="DejaVu Sans, Liberation Sans, sans-serif" ` +
    `font-size="${fontSize}" text-anchor="middle" dominant-baseline="middle">${initials}</text></svg>`
  );
}

const cache = new Map<string, Promise<Buffer>>();
const CACHE_LIMIT = 256;

/** The PNG for a request; the few distinct ones in use are kept in memory. */
export function avatarPng(request: AvatarRequest): Promise<Buffer> {
  const key = `${initialsOf(request.name)}|${request.background}|${request.color}|${request.size}`;
  let png = cache.get(key);
  if (!png) {
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
    png = sharp(Buffer.from(avatarSvg(request))).png().toBuffer();
    png.catch(() => cache.delete(key));
    cache.set(key, png);
  }
  return png;
}
