import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import type { RootStackParams } from '@/core/routes';
import { decodeRecord, getSession, setSession } from '@/core/session';
import { restoreSessionToken } from '@/core/sessionRecords';
import type { DeviceRecord, FamilyRecord } from '@/core/store';
import { setDataDevice, setDataKeluarga, useAppDispatch } from '@/core/store';
import { requestStartupPermissions } from '@/platform/permissions';
import IntroSlides from '@/shell/components/IntroSlides';
import Splash from '@/shell/components/Splash';

type Props = NativeStackScreenProps<RootStackParams, 'InroScreen'>;

// No stored value can be this sentinel, so "not read yet" never passes for "absent".
const NOT_READ = Symbol('not read');
type FirstOpen = typeof NOT_READ | 'absent' | 'present';

export const SPLASH_MS = 3000;

export default function InroScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const [firstOpen, setFirstOpen] = useState<FirstOpen>(NOT_READ);

  const requestPermission = () => {
    requestStartupPermissions().catch((error: unknown) => {
      console.log('error saat request: ', error);
    });
  };

  // A record that cannot be decoded counts as absent, so a damaged entry sends the user through
  // the introduction or the welcome screen again instead of leaving him on the splash.
  const load = () => {
    setTimeout(async () => {
      const device = decodeRecord<DeviceRecord>(await getSession('dataDevice', undefined));
      const family = decodeRecord<FamilyRecord>(await getSession('dataKeluarga', undefined));
      if (device && family) {
        await restoreSessionToken();
        dispatch(setDataKeluarga(family));
        dispatch(setDataDevice(device));
        navigation.replace('DashboardNav');
      } else if (device) {
        dispatch(setDataDevice(device));
        navigation.replace('WelcomeScreen');
      } else {
        navigation.replace('LogScreen');
      }
    }, SPLASH_MS);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the screen is created
  useEffect(() => {
    getSession('firstOpen', '').then((value) => {
      if (!value) {
        setFirstOpen('absent');
        setSession('firstOpen', 'true');
      } else {
        setFirstOpen('present');
        load();
      }
    });
    requestPermission();
  }, []);

  const intro = () => <IntroSlides onDone={() => navigation.replace('LogScreen')} />;
  const splash = () => <Splash />;

  if (firstOpen === NOT_READ) return <Splash isWaiting />;
  return firstOpen === 'absent' ? intro() : splash();
}
