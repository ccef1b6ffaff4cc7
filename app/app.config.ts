import type { ExpoConfig } from 'expo/config';

// Deployment settings are fixed at build time. Empty server bases mean "the origin that serves
// the web build", so one family server address serves the app, its API, pages and documents.
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

const config: ExpoConfig = {
  name: 'Kelanara',
  slug: 'kelanara',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  // Invitation links (kelanara://gabung/<code>) open the installed app on its join screen.
  scheme: 'kelanara',
  android: {
    package: 'id.kelanara.app',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#5473E8' },
    permissions: ['CAMERA', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES'],
  },
  web: { favicon: './assets/icon.png', bundler: 'metro', output: 'single' },
  plugins: ['expo-font', 'expo-secure-store'],
  extra: {
    apiUri: env('KELANARA_API_URI', ''),
    apiUri2: env('KELANARA_API_URI2', ''),
    pdfUri: env('KELANARA_PDF_URI', ''),
    // Android builds have no origin of their own: they reach the family server on the
    // development host unless a deployment sets its address.
    nativeServer: env('KELANARA_SERVER', 'http://10.0.2.2:8080/'),
    noWa: env('KELANARA_NO_WA', '08 123 456 7890'),
    noWa2: env('KELANARA_NO_WA2', '6281234567890'),
    tutorialUrl: env('KELANARA_TUTORIAL_URL', 'https://www.youtube.com/@kelanara'),
    // WhatsApp's click-to-chat address; a member's number is appended as the whole path.
    waWebHost: env('KELANARA_WA_WEB_HOST', 'https://wa.me/'),
    defaultFotoUrl: env('KELANARA_DEFAULT_FOTO_URL', ''),
    makerNotice: env('KELANARA_MAKER', 'Kelanara'),
  },
};

export default config;
