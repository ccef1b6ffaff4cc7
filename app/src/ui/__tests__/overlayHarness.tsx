import { render } from '@testing-library/react-native';
import * as Font from 'expo-font';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { createAppStore } from '@/core/store';
import { ICON_FONTS, ROBOTO_FONTS } from '@/ui/fonts';
import GlobalOverlay from '@/ui/GlobalOverlay';

/** What the shell loads before the first screen; icons wait for their glyph fonts otherwise. */
export const loadAppFonts = () => Font.loadAsync({ ...ROBOTO_FONTS, ...ICON_FONTS });

/** A fresh store with the overlay mounted over it, as the shell composes them. */
export function renderOverlay(extra?: ReactElement) {
  const store = createAppStore();
  const view = render(
    <Provider store={store}>
      <GlobalOverlay />
      {extra}
    </Provider>,
  );
  return { store, ...view };
}
