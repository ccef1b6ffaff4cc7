/** The action type texts; screens and the overlay rely on these exact values. */
export const ActionTypes = {
  LOADING_STATE: 'LOADING',
  ALERT: 'ALERT',
  BS_INITIAL: 'BS_INITIAL',
  BS_SETUP: 'BS_SETUP',
  KONEKSI: 'KONEKSI',
  FIREBASE_ACTIVE: 'FIREBASE_ACTIVE',
  DATA_DEVICE: 'DATA_DEVICE',
  DATA_KELUARGA: 'DATA_KELUARGA',
  CUSTOM: 'CUSTOM',
  SET_CURRENT: 'SET_CURRENT',
  SET_STRUKTUR: 'SET_STRUKTUR',
} as const;

/** What `setLoading` yields without apply: no slice handles it, so nothing changes. */
export const TURN_OFF = 'TURN OFF';
