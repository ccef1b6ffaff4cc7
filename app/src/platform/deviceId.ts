import { getAndroidId } from 'expo-application';

/** The phone's own identifier; it stays the same across starts of the application. */
export async function getDeviceId(): Promise<string> {
  return getAndroidId();
}
