import type { CapacitorConfig } from '@capacitor/cli';

// One Android project; the flavour of a build picks the app name and id, as the web build
// picks its title suffix.
const flavor = process.env.VITE_VELAMIRA_FLAVOR ?? process.env.VELAMIRA_FLAVOR ?? 'prod';
const names: Record<string, { suffix: string; id: string }> = {
  dev: { suffix: ' Dev', id: '.dev' },
  staging: { suffix: ' Stg', id: '.stg' },
  prod: { suffix: '', id: '' },
};
const f = names[flavor] ?? names.dev ?? { suffix: ' Dev', id: '.dev' };

const config: CapacitorConfig = {
  appId: `com.velamira.app${f.id}`,
  appName: `Velamira${f.suffix}`,
  webDir: 'dist',
  backgroundColor: '#0B1026',
  android: {
    backgroundColor: '#0B1026',
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      launchShowDuration: 0,
      backgroundColor: '#0B1026',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    StatusBar: {
      overlaysWebView: true,
      style: 'DARK',
      backgroundColor: '#00000000',
    },
    FirebaseAuthentication: {
      skipNativeAuth: false,
      providers: ['google.com'],
    },
  },
};

export default config;
