/**
 * A browser closes only tabs that a script opened; when it refuses, the page is left blank so the
 * app is gone all the same.
 */
export function exitApp(): void {
  window.close();
  if (!window.closed) {
    window.location.assign('about:blank');
  }
}
