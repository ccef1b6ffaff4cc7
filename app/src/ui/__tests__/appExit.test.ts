/*
 * Checks how the app is ended on each platform: one call to the back handler on Android, and on
 * the web a window close with a blank page for a tab that stays open.
 */
import { BackHandler } from 'react-native';
import { exitApp } from '@/platform/appExit';
import { exitApp as exitWebApp } from '@/platform/appExit.web';

describe('exitApp', () => {
  it('ends the Android app through the back handler', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    exitApp();
    expect(exit).toHaveBeenCalledTimes(1);
    exit.mockRestore();
  });

  it.each([
    { tab: 'a tab the browser lets a script close', closes: true, blanked: false },
    { tab: 'a tab the browser keeps open', closes: false, blanked: true },
  ])('on the web, for $tab, leaves the page blank: $blanked', ({ closes, blanked }) => {
    // The fake close marks the window closed only when the case allows it, which is how a tab that
    // went is told from one that stayed.
    const browserWindow = {
      closed: false,
      close: jest.fn(() => {
        browserWindow.closed = closes;
      }),
      location: { assign: jest.fn() },
    };
    const global = globalThis as { window?: unknown };
    const previous = global.window;
    global.window = browserWindow;
    try {
      exitWebApp();
    } finally {
      global.window = previous;
    }
    expect(browserWindow.close).toHaveBeenCalledTimes(1);
    expect(browserWindow.location.assign.mock.calls).toEqual(blanked ? [['about:blank']] : []);
  });
});
