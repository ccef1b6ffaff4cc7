/*
 * Builds the outermost native stack, which opens on InroScreen, holds the whole dashboard as one
 * screen and hides the stack's own header throughout. Several routes share PlaceholderScreen as
 * their component.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import InroScreen from '@/core/InroScreen';

import DashboardNav from './DashboardNav';
import PlaceholderScreen from './PlaceholderScreen';
import type { RootStackParams } from './routes';

/**
 * RootStackParams types the screen names, so a name that is not a key there fails type checking.
 */
const Root = createNativeStackNavigator<RootStackParams>();

export default function RootStack() {
  return (
    <Root.Navigator initialRouteName="InroScreen" screenOptions={{ headerShown: false }}>
      <Root.Screen name="InroScreen" component={InroScreen} />
      <Root.Screen name="DashboardNav" component={DashboardNav} />
      <Root.Screen name="LogScreen" component={PlaceholderScreen} />
      <Root.Screen name="WelcomeScreen" component={PlaceholderScreen} />
      <Root.Screen name="LoginScreen" component={PlaceholderScreen} />
      <Root.Screen name="DaftarScreen" component={PlaceholderScreen} />
      <Root.Screen name="ViewHasil" component={PlaceholderScreen} />
      <Root.Screen name="SettingsBantuan" component={PlaceholderScreen} />
    </Root.Navigator>
  );
}
