import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { addBackButtonListener } from '@/platform/backButton';

/**
 * The navigator's ordinary back step for the back key, beneath every screen's and overlay's own
 * handler. A phone's navigator takes this step by itself; a browser's back action and Escape
 * reach it only here, so the login and registration screens return to the welcome screen there
 * too instead of leaving the page. Where nothing lies behind, the press goes on to the platform.
 */
export function useBackStep(): void {
  const root = useContext(NavigationContainerRefContext);
  useEffect(
    () =>
      addBackButtonListener(() => {
        if (!root?.canGoBack()) return false;
        root.goBack();
        return true;
      }),
    [root],
  );
}
