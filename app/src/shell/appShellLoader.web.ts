import type { AppShell } from './appShellTypes';
import { retrying } from './chunkLoader';

// The web build's first download holds the first screen only; the store, the navigator and the
// overlay are a part of their own.

let loading: Promise<AppShell> | undefined;
let loaded: AppShell | undefined;

/** The shell when it is already there without asking; on the web, once its part has come in. */
export const loadedAppShell = (): AppShell | undefined => loaded;

/** The shell's part, asked for once (and again until it arrives). */
export function loadAppShell(): Promise<AppShell> {
  loading ??= retrying(() => import('./AppShell'))().then((shell) => {
    loaded = shell;
    return shell;
  });
  return loading;
}

const afterNextPaint = () =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Asks for the shell once the first screen's face has come in and its text has been painted, so
 * that neither the download nor the running of the shell's part holds the first screen back.
 */
export async function loadAppShellAfterFirstScreen(): Promise<AppShell> {
  await document.fonts.load('1em Roboto').catch(() => []);
  await afterNextPaint();
  return loadAppShell();
}
