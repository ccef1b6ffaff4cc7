import { BackHandler } from 'react-native';

/**
 * Listens to the device's back button. The handler returns true when it dealt with the press;
 * false lets the platform go on (and leave the application at the last screen).
 */
export function addBackButtonListener(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/**
 * How many back presses the current view can take by itself. The device's button needs no
 * preparation, so nothing happens here; the browser keeps one history entry per step.
 */
export function setBackDepth(_depth: number): void {}

/** A phone hands the back key to the topmost window, so an open Modal hears it first. */
export const MODALS_HEAR_BACK = true;
