import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import Waiting from '@/documents/Waiting';
import { sessionHeaders } from '@/server/request';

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

const styles = StyleSheet.create({ page: { flex: 1 } });
