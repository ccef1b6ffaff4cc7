import { NavigationContainer } from '@react-navigation/native';
import { loadAsync, useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { COLOR_DARK_PRIMARY } from '@/core/config';
import { store } from '@/core/store';
import Splash from '@/shell/components/Splash';
import RootStack from '@/shell/navigation/RootStack';
import { prefetchRootScreens } from '@/shell/navigation/rootScreens';
import { FIRST_SCREEN_FONTS, LATER_FONTS } from '@/ui/fonts';
import GlobalOverlay from '@/ui/GlobalOverlay';

const LATER_DELAY_MS = 300;

export default function App() {
  // The first screen waits for its own faces only, so it does not flash in a fallback font; the
  // faces of the screens behind it come in while it is shown (a screen's icons wait for theirs).
  const [fontsLoaded, fontError] = useFonts(FIRST_SCREEN_FONTS);
  const isReady = fontsLoaded || fontError !== null;
  useEffect(() => {
    if (!isReady) return;
    // Once the first screen has had time to paint, so these do not share the line with it.
    const later = setTimeout(() => {
      loadAsync(LATER_FONTS).catch(() => {});
      prefetchRootScreens();
    }, LATER_DELAY_MS);
    return () => clearTimeout(later);
  }, [isReady]);
  if (!isReady) return <Splash isWaiting />;

  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <GlobalOverlay />
        {/* Edge to edge: the status bar's colour is the top inset painted below. */}
        <StatusBar style="light" />
        <SafeAreaView style={styles.root} edges={['top']}>
          <NavigationContainer>
            <RootStack />
          </NavigationContainer>
        </SafeAreaView>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOR_DARK_PRIMARY },
});
