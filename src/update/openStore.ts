import { Linking } from 'react-native';

// The store address comes from the server. Only the two schemes a store link can have are
// handed to the system opener, so a bad answer cannot send the operator to an arbitrary app
// (tel:, intent:, file:) or to a page in clear text.
const ALLOWED_SCHEMES = ['https', 'market'];

export function isAllowedStoreUrl(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
  return scheme !== undefined && ALLOWED_SCHEMES.includes(scheme);
}

export async function openStore(url: string): Promise<void> {
  if (!url) {
    return;
  }
  try {
    if (!isAllowedStoreUrl(url)) {
      throw new Error(`Refused store URL with a scheme other than ${ALLOWED_SCHEMES.join('/')}`);
    }
    await Linking.openURL(url);
  } catch (error) {
    console.warn('[UpdatePrompt] Failed to open store URL:', error);
  }
}
