/*
 * Renders the root navigator at a chosen navigation state and checks the help screen in its two
 * places: above the login screen on the root stack, and inside the settings tab of the dashboard.
 * The returned navigation ref lets a test compare the stack before and after Back. Linking.openURL
 * is replaced for each test, so the two buttons are judged by the address they hand over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Provider } from 'react-redux';

import { NO_WA2, TUTORIAL_URL } from '@/core/config';
import type { RootStackParams } from '@/core/routes';
import { createAppStore, setDataDevice } from '@/core/store';
import RootStack from '@/shell/navigation/RootStack';

/**
 * A partial state may leave out keys and, for a single route, the index; React Navigation fills
 * them in.
 */
type State = PartialState<NavigationState<RootStackParams>>;
type Navigation = ReturnType<typeof createNavigationContainerRef<RootStackParams>>;

/**
 * Gives an empty list while the container has no state yet, so a comparison fails with a readable
 * difference.
 */
const rootRoutes = (navigation: Navigation) =>
  (navigation.getRootState()?.routes ?? []).map((route) => route.name);

/**
 * Puts a device record into the store but no family record, the situation before joining. The
 * first route of the given state also serves as the stack's initial route, so the two agree.
 */
function renderAt(initialState: State) {
  const store = createAppStore();
  store.dispatch(setDataDevice({ lognama: 'Sari', logtelp: '081234567890' }));
  const navigation = createNavigationContainerRef<RootStackParams>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        <RootStack initialRouteName={initialState.routes[0].name} />
      </NavigationContainer>
    </Provider>,
  );
  return navigation;
}

beforeEach(async () => {
  // Storage outlives the store of a test, so records left by an earlier one are removed before
  // rendering.
  await AsyncStorage.clear();
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  jest.mocked(Linking.openURL).mockRestore();
});

describe('before a family is joined', () => {
  it('opens from the login screen with both buttons, and Back returns there', async () => {
    // Index 1 focuses the login screen and leaves the welcome screen beneath it, so the stack has
    // three entries once help is opened.
    const navigation = renderAt({
      index: 1,
      routes: [{ name: 'WelcomeScreen' }, { name: 'LoginScreen' }],
    } as State);
    fireEvent.press(screen.getByText('Butuh Bantuan? Hubungi Kami!'));

    expect(await screen.findByTestId('screen-SettingsBantuan')).toBeOnTheScreen();
    expect(screen.getByText('Pusat Bantuan')).toBeOnTheScreen();
    expect(
      screen.getByText('Cari jawabanmu disini! Anda juga bisa chat Kami langsung.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Lihat Tutorial Aplikasi')).toBeOnTheScreen();
    expect(screen.getByText('Chat dengan Kami')).toBeOnTheScreen();
    // Shown above the login screen, without the dashboard's tabs.
    expect(rootRoutes(navigation)).toEqual(['WelcomeScreen', 'LoginScreen', 'SettingsBantuan']);

    fireEvent.press(screen.getByTestId('header-back'));
    expect(await screen.findByTestId('screen-LoginScreen')).toBeOnTheScreen();
    expect(rootRoutes(navigation)).toEqual(['WelcomeScreen', 'LoginScreen']);
  });

  // Runs once per row, with the button's testID and the expected address filled into the title.
  it.each([
    ['bantuan-chat', `whatsapp://send?phone=${NO_WA2}`],
    ['bantuan-tutorial', TUTORIAL_URL],
  ])('%s opens %s', async (button, url) => {
    renderAt({ routes: [{ name: 'SettingsBantuan' }] } as State);
    fireEvent.press(screen.getByTestId(button));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(url));
    // One press must open the address once, not merely at least once.
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });
});

it('lies in the settings stack as well, where Back returns to the settings', async () => {
  // Index 4 selects the fifth tab, tabSettings; index 1 inside it puts the help screen above
  // SettingsScreen.
  const navigation = renderAt({
    routes: [
      {
        name: 'DashboardNav',
        state: {
          index: 4,
          routes: [
            { name: 'tabHome' },
            { name: 'tabSearch' },
            { name: 'tabStructure' },
            { name: 'tabEvent' },
            {
              name: 'tabSettings',
              state: {
                index: 1,
                routes: [{ name: 'SettingsScreen' }, { name: 'SettingsBantuan' }],
              },
            },
          ],
        },
      },
    ],
  } as State);
  expect(await screen.findByTestId('screen-SettingsBantuan')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('header-back'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('SettingsScreen'));
  // The root stack is unchanged, so Back popped the stack inside the tab and did not leave the
  // dashboard.
  expect(rootRoutes(navigation)).toEqual(['DashboardNav']);
});
