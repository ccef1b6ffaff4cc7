/*
 * Checks the links that `chatAdmin` and `openTutorial` hand to React Native's `Linking.openURL`,
 * and that both resolve quietly when opening fails. The mock is reset before each test, so call
 * counts and rejections stay within one test.
 */
import { Linking } from 'react-native';
import { NO_WA2, TUTORIAL_URL } from '@/core/config';
import { chatAdmin, openTutorial } from '@/core/supportLinks';

/**
 * `jest.mocked` changes only the type; `openURL` has to be a mock already.
 */
const openURL = jest.mocked(Linking.openURL);

beforeEach(() => {
  // The reset also drops a rejection set by an earlier test, so success has to be set again after
  // it.
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

describe('chatAdmin', () => {
  // Missing and empty text give the same link, without a `text` parameter.
  it.each([
    ['without a text', undefined, `whatsapp://send?phone=${NO_WA2}`],
    ['with the empty text', '', `whatsapp://send?phone=${NO_WA2}`],
    ['with a text', 'Halo Admin', `whatsapp://send?text=Halo Admin&phone=${NO_WA2}`],
    [
      'with a text that a URL would encode, kept as written',
      'Kode: AB12&CD?',
      `whatsapp://send?text=Kode: AB12&CD?&phone=${NO_WA2}`,
    ],
  ])('%s', async (_case, text, expected) => {
    await chatAdmin(text);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(expected);
  });

  it('uses the support number in international form', () => {
    expect(NO_WA2).toMatch(/^628\d+$/);
  });

  it('shows nothing and does not throw when no app opens the link', async () => {
    // `mockRejectedValue` replaces the success set before each test, so the promise fails as it
    // does on a phone without the app.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(chatAdmin('Halo')).resolves.toBeUndefined();
  });
});

describe('openTutorial', () => {
  it('opens the tutorial link', async () => {
    await openTutorial();
    expect(openURL).toHaveBeenCalledWith(TUTORIAL_URL);
  });

  it('swallows a failure to open', async () => {
    openURL.mockRejectedValue(new Error('no browser'));
    await expect(openTutorial()).resolves.toBeUndefined();
  });
});
