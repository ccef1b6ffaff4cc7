/*
 * Sets up the outermost stack of screens, with the tabbed dashboard as one entry beside the
 * onboarding, document and help screens. It also runs two hooks that stay active as long as this
 * stack is mounted, whichever screen is on top.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParams } from '@/core/routes';
import ViewHasil from '@/documents/ViewHasil';
import DaftarScreen from '@/onboarding/DaftarScreen';
import LoginScreen from '@/onboarding/LoginScreen';
import LogScreen from '@/onboarding/LogScreen';
import WelcomeScreen from '@/onboarding/WelcomeScreen';
import SettingsBantuan from '@/settings/SettingsBantuan';
import { useSessionEnd } from '@/shell/sessionEnd';
import DashboardNav from './DashboardNav';
import { useBackStep } from './useBackStep';

const Root = createNativeStackNavigator<RootStackParams>();

type Props = { initialRouteName: keyof RootStackParams };

/** The app's screens past the first, opening on the one the first screen led to. */
export default function RootStack({ initialRouteName }: Props) {
  useSessionEnd();
  useBackStep();
  // The navigator reads initialRouteName when it first mounts; a later change of the prop does not
  // move the user. Headers are off for the whole stack, so a screen here must draw its own.
  return (
    <Root.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
      <Root.Screen name="DashboardNav" component={DashboardNav} />
      <Root.Screen name="LogScreen" component={LogScreen} />
      <Root.Screen name="WelcomeScreen" component={WelcomeScreen} />
      <Root.Screen name="LoginScreen" component={LoginScreen} />
      <Root.Screen name="DaftarScreen" component={DaftarScreen} />
      <Root.Screen name="ViewHasil" component={ViewHasil} />
      <Root.Screen name="SettingsBantuan" component={SettingsBantuan} />
    </Root.Navigator>
  );
}
