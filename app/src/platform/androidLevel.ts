import { Platform } from 'react-native';

/** The phone's Android API level (33 is Android 13). */
export function androidLevel(): number {
  const level = Number(Platform.Version);
  return Number.isFinite(level) ? level : 0;
}
