/** The part of the app past its first screen (AppShell.tsx), as the loaders hand it over. */
export type AppShell = typeof import('./AppShell');
