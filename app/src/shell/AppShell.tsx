import { NavigationContainer } from '@react-navigation/native';
import { loadAsync } from 'expo-font';
import { Provider } from 'react-redux';

import { restoreSessionToken } from '@/core/sessionRecords';
import { setDataDevice, setDataKeluarga, store } from '@/core/store';
import { isFaceOnPage } from '@/platform/pageFonts';
import RootStack from '@/shell/navigation/RootStack';
import type { Start } from '@/shell/start';
import { APP_FONTS } from '@/ui/fonts';
import GlobalOverlay from '@/ui/GlobalOverlay';

// Everything past the first screen: the store, the navigator with every screen, the overlay. The
// web build fetches this as one part once the first screen is drawn. (Parts of their own per
// screen would not stay apart: the bundler moves what two parts share into the first download.)

/** The records the first screen read go into the store, and the session's token is restored. */
export async function enterStart(start: Start): Promise<void> {
  if (start.screen === 'DashboardNav') {
    await restoreSessionToken();
    store.dispatch(setDataKeluarga(start.family));
  }
  if (start.screen !== 'LogScreen') store.dispatch(setDataDevice(start.device));
}

/** The faces the first screen does not draw, and the icon fonts, in the background. */
export function loadLaterFonts(): void {
  const later = Object.entries(APP_FONTS).filter(([family]) => !isFaceOnPage(family));
  loadAsync(Object.fromEntries(later)).catch(() => {});
}

/** The alert, sheet, loading box and connection notice, from the first screen on. */
export function ShellOverlay() {
  return (
    <Provider store={store}>
      <GlobalOverlay />
    </Provider>
  );
}

/** The navigator, opening on the screen that the first screen led to. */
export function ShellNavigation({ start }: { start: Start }) {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <RootStack initialRouteName={start.screen} />
      </NavigationContainer>
    </Provider>
  );
}
