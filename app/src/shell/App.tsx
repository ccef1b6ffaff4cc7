import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { COLOR_DARK_PRIMARY } from '@/core/config';
import { addBackButtonListener } from '@/platform/backButton';
import { initialSafeAreaMetrics } from '@/platform/safeAreaMetrics';
import { loadAppShell, loadAppShellAfterFirstScreen, loadedAppShell } from '@/shell/appShellLoader';
import type { AppShell } from '@/shell/appShellTypes';
import Splash from '@/shell/components/Splash';
import { useFirstScreenFonts } from '@/shell/firstScreenFonts';
import InroScreen from '@/shell/InroScreen';
import type { Start } from '@/shell/start';

/**
 * The first screen draws at once; the rest of the app (store, navigator, overlay) joins it once
 * its part is there, and the screen it leads to opens in the navigator.
 */
export default function App() {
  const isFontReady = useFirstScreenFonts();
  const [shell, setShell] = useState<AppShell | undefined>(loadedAppShell);
  const [start, setStart] = useState<Start>();
  const [isFirstScreenShown, setIsFirstScreenShown] = useState(false);
  // Left before the shell had come in: the splash at work holds the place until it has.
  const [isWaiting, setIsWaiting] = useState(false);

  // The first screen has no step back, as the navigator's first screen has none: the press goes on
  // to the platform (a phone leaves the app) and the browser keeps the guard entry that holds its
  // page. Beneath every later listener, for the app's whole life.
  useEffect(() => addBackButtonListener(() => false), []);

  useEffect(() => {
    if (!isFirstScreenShown) return;
    let isMounted = true;
    loadAppShellAfterFirstScreen().then((loaded) => {
      if (!isMounted) return;
      setShell(() => loaded);
      loaded.loadLaterFonts();
    });
    return () => {
      isMounted = false;
    };
  }, [isFirstScreenShown]);

  const leave = async (to: Start) => {
    if (!loadedAppShell()) setIsWaiting(true);
    const loaded = await loadAppShell();
    await loaded.enterStart(to);
    setShell(() => loaded);
    setStart(to);
  };

  if (!isFontReady) return <Splash isWaiting />;

  const firstScreen = isWaiting ? (
    <Splash isWaiting />
  ) : (
    <InroScreen onShown={() => setIsFirstScreenShown(true)} onDone={leave} />
  );
  return (
    <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
      {shell && <shell.ShellOverlay />}
      {/* Edge to edge: the status bar's colour is the top inset painted below. */}
      <StatusBar style="light" />
      <SafeAreaView style={styles.root} edges={['top']}>
        {shell && start ? <shell.ShellNavigation start={start} /> : firstScreen}
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLOR_DARK_PRIMARY },
});
