import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParams } from '@/core/routes';
import DaftarScreen from '@/onboarding/DaftarScreen';
import LoginScreen from '@/onboarding/LoginScreen';
import LogScreen from '@/onboarding/LogScreen';
import WelcomeScreen from '@/onboarding/WelcomeScreen';
import SettingsBantuan from '@/settings/SettingsBantuan';
import InroScreen from '@/shell/InroScreen';
import { useSessionEnd } from '@/shell/sessionEnd';
import DashboardNav from './DashboardNav';
import PlaceholderScreen from './PlaceholderScreen';
import { useBackStep } from './useBackStep';

const Root = createNativeStackNavigator<RootStackParams>();

export default function RootStack() {
  useSessionEnd();
  useBackStep();
  return (
    <Root.Navigator initialRouteName="InroScreen" screenOptions={{ headerShown: false }}>
      <Root.Screen name="InroScreen" component={InroScreen} />
      <Root.Screen name="DashboardNav" component={DashboardNav} />
      <Root.Screen name="LogScreen" component={LogScreen} />
      <Root.Screen name="WelcomeScreen" component={WelcomeScreen} />
      <Root.Screen name="LoginScreen" component={LoginScreen} />
      <Root.Screen name="DaftarScreen" component={DaftarScreen} />
      <Root.Screen name="ViewHasil" component={PlaceholderScreen} />
      <Root.Screen name="SettingsBantuan" component={SettingsBantuan} />
    </Root.Navigator>
  );
}
