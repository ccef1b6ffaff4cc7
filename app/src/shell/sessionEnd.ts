import { NavigationContainerRefContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { forgetFamily } from '@/core/sessionRecords';
import { setAlert, setLoading, useAppDispatch, useAppStore } from '@/core/store';
import { whenSessionEnds } from '@/server/request';

export const SESI_BERAKHIR_JUDUL = 'Sesi Berakhir';
export const SESI_BERAKHIR =
  'Sesi Anda di akun keluarga ini sudah berakhir. Silakan masuk kembali dengan Kode Keluarga.';

/**
 * When the server no longer accepts the session, whichever request heard it first: the family's
 * record and the token go, the user lands on the welcome screen, and one alert says why. Nothing
 * of the dashboard stays behind to fail again.
 */
export function useSessionEnd(): void {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const root = useContext(NavigationContainerRefContext);

  useEffect(
    () =>
      whenSessionEnds(() => {
        dispatch(setLoading(false, true));
        const { refBS } = store.getState().helper;
        if (refBS) refBS.close();
        root?.reset({ index: 0, routes: [{ name: 'WelcomeScreen' }] });
        dispatch(setAlert({ title: SESI_BERAKHIR_JUDUL, content: SESI_BERAKHIR }));
        forgetFamily(dispatch);
      }),
    [dispatch, root, store],
  );
}
