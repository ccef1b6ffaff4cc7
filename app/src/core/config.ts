import Constants from 'expo-constants';
import { Dimensions } from 'react-native';
import { text } from '@/core/text';
import { serverOrigin } from '@/platform/serverOrigin';

type Extra = Partial<
  Record<
    | 'apiUri'
    | 'apiUri2'
    | 'pdfUri'
    | 'noWa'
    | 'noWa2'
    | 'tutorialUrl'
    | 'waWebHost'
    | 'defaultFotoUrl'
    | 'makerNotice',
    unknown
  >
>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

/** A build setting, or its default where the build left it out or empty. */
const setting = (value: unknown, fallback: string): string => text(value) || fallback;

const base = (value: unknown, fallback: string): string => {
  const uri = setting(value, fallback);
  return uri.endsWith('/') ? uri : `${uri}/`;
};

// Empty server bases mean the family server that serves this build, which answers all three.
const ORIGIN = serverOrigin();

/** Base of the family server's JSON interface; endpoint paths such as "pralogin/masuk" follow. */
export const API_URI = base(extra.apiUri, `${ORIGIN}api/`);
/** Base of the result pages ("pohon/", "struktur/kode=", "buku/") and the password form. */
export const API_URI2 = base(extra.apiUri2, `${ORIGIN}hasil/`);
/** Base of the printable documents. */
export const PDF_URI = base(extra.pdfUri, `${ORIGIN}pdf/`);

/** The support's WhatsApp number as users read it. */
export const NO_WA = setting(extra.noWa, '08 123 456 7890');
/** The same number in international form, digits only, for "whatsapp://send?" links. */
export const NO_WA2 = setting(extra.noWa2, '6281234567890');
export const TUTORIAL_URL = setting(extra.tutorialUrl, 'https://www.youtube.com/@kelanara');
/** WhatsApp's click-to-chat web address, ending in "/"; a member's number follows as the path. */
export const WA_WEB_HOST = base(extra.waWebHost, 'https://wa.me/');
/** The picture shown for a person without a photo; the family server serves it. */
export const DEFAULT_FOTO_URL = setting(extra.defaultFotoUrl, `${ORIGIN}aset/default-foto.png`);
export const MAKER_NOTICE = setting(extra.makerNotice, 'Kelanara');
export const APP_VERSION = setting(Constants.expoConfig?.version, '1.0.0');

// Each colour that carries text, or white text on it, reads at 4.5:1 at least: the brand's hues,
// a shade darker than the first palette's, whose lighter tones failed that on a phone's screen.
export const COLOR_PRIMARY = '#4865DB';
export const COLOR_DARK_PRIMARY = '#435AC6';
export const COLOR_ACCENT = '#16767F';
export const COLOR_ACCENT2 = '#A85F00';
export const COLOR_GRAY = '#707070';
export const COLOR_DANGER = '#D42032';

// Taken once at start; layouts size themselves as fractions of the window as it was then.
const windowSize = Dimensions.get('window');
export const WIDTH_SCREEN = windowSize.width;
export const HEIGHT_SCREEN = windowSize.height;
