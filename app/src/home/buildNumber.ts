import Constants from 'expo-constants';

// The build number is the Android version code of the build, the bound that announcements name;
// the web build carries the same app config, so both compare against the same number.
const versionCode = Number(Constants.expoConfig?.android?.versionCode);

export const APP_BUILD_NUMBER = Number.isInteger(versionCode) ? versionCode : 1;
