import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { COLOR_DARK_PRIMARY } from '@/core/config';
import { store } from '@/core/store';
import RootStack from '@/shell/navigation/RootStack';
import { ICON_FONTS, ROBOTO_FONTS } from '@/ui/fonts';
import GlobalOverlay from '@/ui/GlobalOverlay';

const FONTS = { ...ROBOTO_FONTS, ...ICON_FONTS };

export default function App() {
  // Nothing is drawn before the faces are there, so no screen flashes in a fallback font.
  const [fontsLoaded, fontError] = useFonts(FONTS);
  if (!fontsLoaded && !fontError) return <View style={styles.blank} />;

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
  blank: { flex: 1, backgroundColor: '#FFF' },
  root: { flex: 1, backgroundColor: COLOR_DARK_PRIMARY },
});
