import { Linking } from 'react-native';

/**
 * Hands a link to the platform (the chat application, the browser). Never throws: false when the
 * platform refused it (no application takes the address, or it is malformed), and the caller
 * decides what to tell the user.
 */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
