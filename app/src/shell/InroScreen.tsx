import { useEffect, useState } from 'react';
import { decodeRecord, getSession, setSession } from '@/core/session';
import type { DeviceRecord, FamilyRecord } from '@/core/store';
import { requestStartupPermissions } from '@/platform/permissions';
import IntroSlides from '@/shell/components/IntroSlides';
import Splash from '@/shell/components/Splash';
import type { Start } from '@/shell/start';

type Props = {
  /** Once the introduction or the splash is on the screen. */
  onShown?: () => void;
  onDone: (start: Start) => void;
};

// No stored value can be this sentinel, so "not read yet" never passes for "absent".
const NOT_READ = Symbol('not read');
type FirstOpen = typeof NOT_READ | 'absent' | 'present';

export const SPLASH_MS = 3000;

/**
 * The first screen: the introduction on a first start, else the splash while the stored records
 * decide where to go. It draws before the rest of the app has come in (the web build fetches that
 * apart), so it reaches neither the store nor the navigator: it hands its way on to the shell.
 */
export default function InroScreen({ onShown, onDone }: Props) {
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
      if (device && family) onDone({ screen: 'DashboardNav', device, family });
      else if (device) onDone({ screen: 'WelcomeScreen', device });
      else onDone({ screen: 'LogScreen' });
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

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the first view is decided
  useEffect(() => {
    if (firstOpen !== NOT_READ) onShown?.();
  }, [firstOpen === NOT_READ]);

  const intro = () => <IntroSlides onDone={() => onDone({ screen: 'LogScreen' })} />;
  const splash = () => <Splash />;

  if (firstOpen === NOT_READ) return <Splash isWaiting />;
  return firstOpen === 'absent' ? intro() : splash();
}
