import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense } from 'react';
import type { RootStackParams } from '@/core/routes';
import Splash from '@/shell/components/Splash';
import InroScreen from '@/shell/InroScreen';
import { useSessionEnd } from '@/shell/sessionEnd';
import {
  DaftarScreen,
  DashboardNav,
  LoginScreen,
  LogScreen,
  SettingsBantuan,
  ViewHasil,
  WelcomeScreen,
} from './rootScreens';
import { useBackStep } from './useBackStep';

const Root = createNativeStackNavigator<RootStackParams>();

export default function RootStack() {
  useSessionEnd();
  useBackStep();
  return (
    // A screen that the web build fetches apart shows the splash at work until its chunk is in.
    <Suspense fallback={<Splash isWaiting />}>
      <Root.Navigator initialRouteName="InroScreen" screenOptions={{ headerShown: false }}>
        <Root.Screen name="InroScreen" component={InroScreen} />
        <Root.Screen name="DashboardNav" component={DashboardNav} />
        <Root.Screen name="LogScreen" component={LogScreen} />
        <Root.Screen name="WelcomeScreen" component={WelcomeScreen} />
        <Root.Screen name="LoginScreen" component={LoginScreen} />
        <Root.Screen name="DaftarScreen" component={DaftarScreen} />
        <Root.Screen name="ViewHasil" component={ViewHasil} />
        <Root.Screen name="SettingsBantuan" component={SettingsBantuan} />
      </Root.Navigator>
    </Suspense>
  );
}
