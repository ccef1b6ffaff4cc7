/*
 * Registers configurations through registerPhotoStore, then reads the outcome back from the
 * Firebase SDK by app name. Apps stay registered in the SDK between cases, so each successful case
 * uses a name of its own. A reused name would keep its first configuration and ignore the new one.
 */
import { getApp } from 'firebase/app';
import { getStorage } from 'firebase/storage';

import { registerPhotoStore } from '@/platform/photoStore';

// The Firebase SDK itself, unmodified: what it holds after a registration is what uploads use.

const config = (bucket: string, emulator?: { emulatorHost: string; emulatorPort: number }) =>
  JSON.stringify({
    apiKey: 'kunci-uji',
    appId: '1:1:web:1',
    projectId: 'kelanara-uji',
    storageBucket: bucket,
    ...emulator,
  });

/**
 * Fields that the SDK's public storage type does not declare; the cast below hides a rename of
 * them from the type checker.
 */
type EmulatedStorage = { host: string; _protocol: string; _overrideAuthToken?: string };
const emulated = (name: string) => getStorage(getApp(name)) as unknown as EmulatedStorage;

describe('registerPhotoStore', () => {
  it('registers the configuration under its name, pointing the built-in store at its address', () => {
    expect(
      registerPhotoStore(
        'Kelanara_Uji',
        config('kelanara-foto', { emulatorHost: '127.0.0.1', emulatorPort: 8080 }),
        'token-sesi',
      ),
    ).toBe(true);
    // The emulator fields are split off before initializeApp; toEqual would fail if either reached
    // the options.
    expect(getApp('Kelanara_Uji').options).toEqual({
      apiKey: 'kunci-uji',
      appId: '1:1:web:1',
      projectId: 'kelanara-uji',
      storageBucket: 'kelanara-foto',
    });
    expect(emulated('Kelanara_Uji')).toMatchObject({
      host: '127.0.0.1:8080',
      _protocol: 'http',
      _overrideAuthToken: 'token-sesi',
    });
  });

  it('keeps the first configuration of a name and renews only the session it sends', () => {
    registerPhotoStore(
      'Kelanara_Ulang',
      config('pertama', { emulatorHost: '127.0.0.1', emulatorPort: 8080 }),
      'token-lama',
    );
    // The second call still returns true, but its bucket and address are dropped: the port stays
    // 8080, not 9999, while token-baru replaces token-lama.
    expect(
      registerPhotoStore(
        'Kelanara_Ulang',
        config('kedua', { emulatorHost: '10.0.0.9', emulatorPort: 9999 }),
        'token-baru',
      ),
    ).toBe(true);
    expect(getApp('Kelanara_Ulang').options.storageBucket).toBe('pertama');
    expect(emulated('Kelanara_Ulang')).toMatchObject({
      host: '127.0.0.1:8080',
      _overrideAuthToken: 'token-baru',
    });
  });

  it('leaves Cloud Storage itself alone for a configuration without an emulator address', () => {
    expect(registerPhotoStore('Kelanara_Awan', config('awan'), 'token-sesi')).toBe(true);
    expect(emulated('Kelanara_Awan').host).toBe('firebasestorage.googleapis.com');
  });

  // The rows can share one name because a refusal leaves it unregistered; had one succeeded, the
  // next would return true without reading its text.
  it.each([
    { case: 'text that is not JSON', text: '{"apiKey": ' },
    { case: 'a JSON list', text: '[1, 2]' },
    { case: 'JSON null', text: 'null' },
    { case: 'no text at all', text: undefined },
  ])('refuses $case and registers nothing', ({ text }) => {
    expect(registerPhotoStore('Kelanara_Rusak', text, 'token-sesi')).toBe(false);
    expect(() => getApp('Kelanara_Rusak')).toThrow();
  });
});
