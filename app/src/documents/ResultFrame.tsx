import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { PAGE_CARD, usePageCard } from '@/documents/usePageCard';
import Waiting from '@/documents/Waiting';
import { sessionHeaders } from '@/server/request';

/**
 * The result page in the phone's web view: scripts on, nothing kept (private mode, no cache), and
 * the session in the request's header, never in the address.
 */
export default function ResultFrame({ uri, title }: { uri: string; title: string }) {
  const view = useRef<WebView>(null);
  const hear = usePageCard(() =>
    view.current?.injectJavaScript(
      `window.postMessage(${JSON.stringify(PAGE_CARD.close)}, location.origin); true;`,
    ),
  );
  return (
    <WebView
      ref={view}
      testID="hasil-webview"
      onMessage={(event) => hear(event.nativeEvent.data)}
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
