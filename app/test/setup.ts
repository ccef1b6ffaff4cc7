import { configure } from '@testing-library/react-native';
import Constants from 'expo-constants';
import appConfig from '../app.config';

// The build's own settings, pointed at the family server that globalSetup started. They must be in
// place before any module reads them, hence here rather than in a test.
const testServer = process.env.KELANARA_TEST_SERVER;
Object.assign(Constants.expoConfig ?? {}, appConfig, {
  extra: { ...appConfig.extra, ...(testServer ? { nativeServer: testServer } : {}) },
});

// Put Node's networking back in place of jest-expo's stubs (see nodeFetchEnvironment.js).
type Network = Pick<
  typeof globalThis,
  'fetch' | 'Headers' | 'Request' | 'Response' | 'FormData' | 'Blob'
>;
const network = (globalThis as unknown as { __nodeNetwork: Network }).__nodeNetwork;
Object.assign(globalThis, network);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The shell's safe area waits for the phone's insets, which only Android's module measures.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Android's runtime permission dialog has no stand-in here.
jest.mock('@/platform/permissions', () => ({ requestStartupPermissions: jest.fn(async () => {}) }));

// The date dialogs are Android's own modules. Here they are dismissed unless a test answers them
// with a day through this stand-in (see dateDialogAnswers in src/tree/__tests__/treeEditing.tsx).
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () =>
  require('./nativeDateDialog'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () =>
  require('./nativeDateDialog'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () =>
  require('./nativeDateDialog'),
);
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () =>
  require('./nativeDateDialog'),
);

// The web view is Android's own component: a plain view stands in, carrying the props it was
// given, so that a test can read the page address and headers.
jest.mock('react-native-webview', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  return { WebView: (props: object) => createElement(View, props) };
});

// A wait is for what the user would see; on a loaded machine a sheet's slide and a real server's
// answer can take longer than the library's one second, which would fail a sound test.
configure({ asyncUtilTimeout: 5_000 });

// Android's notification modules: see nativeNotifications.js.
jest.mock('expo-notifications', () => require('./nativeNotifications'));
