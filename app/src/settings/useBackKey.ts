import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { addBackButtonListener } from '@/platform/backButton';

/**
 * The back key returns from a screen of the settings stack to the one below. The device's button
 * does this by itself; a browser's back action reaches the app only through this listener.
 */
export function useBackKey(): void {
  const navigation = useNavigation();
  useEffect(
    () =>
      addBackButtonListener(() => {
        if (!navigation.isFocused() || !navigation.canGoBack()) return false;
        navigation.goBack();
        return true;
      }),
    [navigation],
  );
}
