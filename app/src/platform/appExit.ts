import { BackHandler } from 'react-native';

/** Ends the application at once. */
export function exitApp(): void {
  BackHandler.exitApp();
}
