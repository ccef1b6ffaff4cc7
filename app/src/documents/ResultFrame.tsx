import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { COLOR_PRIMARY } from '@/core/config';
import { sessionHeaders } from '@/server/request';
import AppText from '@/ui/AppText';

export const MOHON_TUNGGU = 'Mohon Tunggu sebentar...';

export function Waiting() {
  return (
    <View style={styles.waiting} testID="hasil-loading">
      <ActivityIndicator size="large" color={COLOR_PRIMARY} />
      <AppText size={15} color="#555" style={styles.waitingText}>
        {MOHON_TUNGGU}
      </AppText>
    </View>
  );
}

/**
 * The result page in the phone's web view: scripts on, nothing kept (private mode, no cache), and
 * the session in the request's header, never in the address.
 */
export default function ResultFrame({ uri, title }: { uri: string; title: string }) {
  return (
    <WebView
      testID="hasil-webview"
      source={{ uri, headers: sessionHeaders() }}
      javaScriptEnabled
      incognito
      cacheEnabled={false}
      cacheMode="LOAD_NO_CACHE"
      startInLoadingState
      renderLoading={() => <Waiting />}
      accessibilityLabel={title}
      style={styles.page}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  waiting: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF',
  },
  waitingText: { marginTop: 12 },
});
