import Constants from 'expo-constants';

// An Android build has no origin of its own: it reaches the family server whose address the
// build's settings name (the development host as the emulator sees it by default).
const FALLBACK_ORIGIN = 'http://10.0.2.2:8080/';

/** Address of the family server that serves this build, ending in "/". */
export function serverOrigin(): string {
  const extra = Constants.expoConfig?.extra as { nativeServer?: unknown } | undefined;
  const configured = extra?.nativeServer;
  const origin = typeof configured === 'string' && configured !== '' ? configured : FALLBACK_ORIGIN;
  return origin.endsWith('/') ? origin : `${origin}/`;
}
