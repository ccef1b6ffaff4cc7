import { Linking } from 'react-native';

/**
 * Hands a link to the platform (the chat application, the browser). false when nothing could open
 * it; the caller shows nothing then.
 */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
