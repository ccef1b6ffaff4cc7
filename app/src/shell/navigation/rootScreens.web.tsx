import { lazy } from 'react';

import { retrying } from './chunkLoader';

// The web build's first download holds only what the first screen draws; each screen past it is
// a chunk of its own, asked for when that screen is first shown (the root stack waits for it in
// its Suspense) or earlier by prefetchRootScreens.
const LOADERS = {
  DaftarScreen: retrying(() => import('@/onboarding/DaftarScreen')),
  LoginScreen: retrying(() => import('@/onboarding/LoginScreen')),
  LogScreen: retrying(() => import('@/onboarding/LogScreen')),
  WelcomeScreen: retrying(() => import('@/onboarding/WelcomeScreen')),
  SettingsBantuan: retrying(() => import('@/settings/SettingsBantuan')),
  DashboardNav: retrying(() => import('./DashboardNav')),
  ViewHasil: retrying(() => import('@/documents/ViewHasil')),
};

export const DaftarScreen = lazy(LOADERS.DaftarScreen);
export const LoginScreen = lazy(LOADERS.LoginScreen);
export const LogScreen = lazy(LOADERS.LogScreen);
export const WelcomeScreen = lazy(LOADERS.WelcomeScreen);
export const SettingsBantuan = lazy(LOADERS.SettingsBantuan);
export const DashboardNav = lazy(LOADERS.DashboardNav);
export const ViewHasil = lazy(LOADERS.ViewHasil);

/** Fetches every screen's chunk in the background, so the way on from the first screen is quick. */
export function prefetchRootScreens() {
  for (const load of Object.values(LOADERS)) void load();
}
