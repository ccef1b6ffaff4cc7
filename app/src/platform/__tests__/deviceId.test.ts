import AsyncStorage from '@react-native-async-storage/async-storage';

// The browser's twin: it has to draw its own identifier and keep it across reloads.
type DeviceIdModule = typeof import('@/platform/deviceId.web');

/** The module as a fresh page load sees it, with nothing in memory. */
function freshStart(): DeviceIdModule {
  let loaded: DeviceIdModule | undefined;
  jest.isolateModules(() => {
    loaded = require('@/platform/deviceId.web');
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

beforeEach(() => AsyncStorage.clear());

describe('the web device identifier', () => {
  it('survives a restart and is drawn again only when the store was cleared', async () => {
    const first = await freshStart().getDeviceId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await freshStart().getDeviceId()).toBe(first);

    await AsyncStorage.clear();
    const another = await freshStart().getDeviceId();
    expect(another).toMatch(/^[0-9a-f]{32}$/);
    expect(another).not.toBe(first);
  });

  it('gives one identifier to callers that ask at the same time on the first start', async () => {
    const { getDeviceId } = freshStart();
    const ids = await Promise.all([getDeviceId(), getDeviceId(), getDeviceId()]);
    expect(new Set(ids).size).toBe(1);
    expect(await AsyncStorage.getItem('deviceId')).toBe(ids[0]);
  });
});
