// The root stack's screens past the first (the same file name as the web one, rootScreens.web.tsx,
// so that the bundler picks by platform). On the phone they are all in the app's one bundle;
// the web build fetches them apart.
export { default as ViewHasil } from '@/documents/ViewHasil';
export { default as DaftarScreen } from '@/onboarding/DaftarScreen';
export { default as LoginScreen } from '@/onboarding/LoginScreen';
export { default as LogScreen } from '@/onboarding/LogScreen';
export { default as WelcomeScreen } from '@/onboarding/WelcomeScreen';
export { default as SettingsBantuan } from '@/settings/SettingsBantuan';
export { default as DashboardNav } from './DashboardNav';

/** Nothing to fetch: every screen is already there. */
export function prefetchRootScreens() {}
