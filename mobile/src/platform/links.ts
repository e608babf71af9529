import { Linking } from 'react-native';
import { log } from './log';

const APP_SCHEMES = /^(tel|mailto|https?):/i;
const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;

/**
 * Opens a tel:, mailto: or web address that the app itself built (a phone number it dials,
 * the contact address, the legal pages) with the system's handler. Resolves false when
 * nothing could open it.
 */
export async function openLink(url: string): Promise<boolean> {
  if (!APP_SCHEMES.test(url.trim())) {
    log.error('Refused to open link:', 'not a tel:, mailto: or web address');
    return false;
  }
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch (error) {
    log.error('Error opening link:', error);
    return false;
  }
}

/** Opens an address that came from server data, and only when it is http or https. */
export async function openExternalLink(url: string | null | undefined): Promise<boolean> {
  const address = (url ?? '').trim();
  if (!WEB_ADDRESS.test(address)) {
    log.error('Refused to open link:', 'only http and https addresses from the server are opened');
    return false;
  }
  return openLink(address);
}
