import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useConnectionState } from '@/core/connection';
import { offlineBannerText } from '@/core/offlineTexts';
import { familyMoved, useAppDispatch } from '@/core/store';
import AppText from '@/ui/AppText';

/**
 * A calm line above the family's screens while there is no connection or a screen shows data
 * saved on the phone, with the moment that data was fetched. Once the server answers again, the
 * screens in view load anew, and the line goes with the first fresh answer.
 */
export default function OfflineBanner() {
  const dispatch = useAppDispatch();
  const { isOffline, savedAt } = useConnectionState();
  const isBackWithSavedData = !isOffline && savedAt !== null;

  useEffect(() => {
    if (isBackWithSavedData) dispatch(familyMoved());
  }, [dispatch, isBackWithSavedData]);

  if (!isOffline && savedAt === null) return null;
  return (
    <View
      style={styles.banner}
      testID="offline-banner"
      accessibilityLiveRegion="polite"
      role="status"
    >
      <AppText size={13} color="#4A3B00" testID="offline-banner-text">
        {offlineBannerText(savedAt)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: '#FFF4D6',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E8D9A8',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
});
