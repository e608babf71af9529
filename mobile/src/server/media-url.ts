import { MEDIA_BASE } from './settings';

/** A picture address that starts with "http" is complete; any other is a path under MEDIA_BASE. */
export function mediaUrl(address: string | null | undefined): string {
  if (!address) return '';
  if (address.startsWith('http')) return address;
  return `${MEDIA_BASE}${address.startsWith('/') ? '' : '/'}${address}`;
}
