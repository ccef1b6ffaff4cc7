import * as AppShell from './AppShell';
import type { AppShell as AppShellModule } from './appShellTypes';

// The same file name as the web one (appShellLoader.web.ts), so that the bundler picks by
// platform. On the phone the whole app is one bundle: the shell is there from the first moment.

/** The shell when it is already there without asking; on the phone, always. */
export const loadedAppShell = (): AppShellModule | undefined => AppShell;

export const loadAppShell = (): Promise<AppShellModule> => Promise.resolve(AppShell);

/** Nothing to wait for: the first screen shares neither the line nor the running with it. */
export const loadAppShellAfterFirstScreen = loadAppShell;
