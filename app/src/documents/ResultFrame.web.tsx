import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_CARD, usePageCard } from '@/documents/usePageCard';
import Waiting from '@/documents/Waiting';
import { contPageTicket } from '@/server/documents';
import { isOk } from '@/server/request';

/**
 * The result page in a frame of the browser. A frame cannot send the session header, so its
 * address carries a one-time ticket for this very page, which the server spends on the first
 * load: the session token itself never stands in an address.
 */
export default function ResultFrame({ uri, title }: { uri: string; title: string }) {
  const [src, setSrc] = useState<string | null>(null);
  const [isLoaded, setLoaded] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  const hear = usePageCard(() =>
    frame.current?.contentWindow?.postMessage(PAGE_CARD.close, window.location.origin),
  );

  useEffect(() => {
    const listen = (event: MessageEvent) => {
      if (event.source === frame.current?.contentWindow) hear(event.data);
    };
    window.addEventListener('message', listen);
    return () => window.removeEventListener('message', listen);
  }, [hear]);

  useEffect(() => {
    let isCurrent = true;
    contPageTicket(uri).then((answer) => {
      if (!isCurrent) return;
      // Without a ticket the server answers its own page that says the session is missing.
      setSrc(
        isOk(answer) && answer.tiket ? `${uri}?tiket=${encodeURIComponent(answer.tiket)}` : uri,
      );
    });
    return () => {
      isCurrent = false;
    };
  }, [uri]);

  return (
    <View style={styles.page}>
      {src && (
        <iframe
          ref={frame}
          data-testid="hasil-frame"
          title={title}
          src={src}
          referrerPolicy="no-referrer"
          onLoad={() => setLoaded(true)}
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
      )}
      {!isLoaded && <Waiting />}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
