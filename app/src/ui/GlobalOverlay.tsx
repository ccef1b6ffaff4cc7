import NetInfo from '@react-native-community/netinfo';
import { useEffect, useRef } from 'react';
import { noteNetworkReport } from '@/core/connection';
import type { SheetHandle } from '@/core/store';
import { initBottomSheet, setKoneksi, useAppDispatch } from '@/core/store';
import AlertBox from '@/ui/components/AlertBox';
import BottomSheet from '@/ui/components/BottomSheet';
import ConnectionNotice from '@/ui/components/ConnectionNotice';
import LoadingBox from '@/ui/components/LoadingBox';
import { useKeyboardSpace } from '@/ui/useKeyboardSpace';

/**
 * Everything that floats above the screens: the bottom sheet, the loading box, the alert and the
 * connection notice. Each is its own Modal, mounted only while it shows, so whichever appeared
 * last lies in front; the order here only settles layers that appear in the same instant.
 */
export default function GlobalOverlay() {
  const dispatch = useAppDispatch();
  const keyboardSpace = useKeyboardSpace();
  const sheet = useRef<SheetHandle>(null);

  useEffect(() => {
    const unsubscribe = NetInfo.addEventListener((state) => {
      // On a network, "undetermined" only means the first reachability check has not answered
      // yet; showing the notice for that would flash it at every start.
      if (state.isInternetReachable === null && state.isConnected) return;
      dispatch(setKoneksi(state.isInternetReachable));
      noteNetworkReport(state.isInternetReachable !== false);
    });
    return unsubscribe;
  }, [dispatch]);

  useEffect(() => {
    // Screens reach the sheet through the store; the handle forwards to the mounted sheet.
    dispatch(
      initBottomSheet({
        open: () => sheet.current?.open(),
        close: () => sheet.current?.close(),
      }),
    );
  }, [dispatch]);

  return (
    <>
      <BottomSheet ref={sheet} keyboardSpace={keyboardSpace} />
      <LoadingBox />
      <AlertBox />
      <ConnectionNotice />
    </>
  );
}
