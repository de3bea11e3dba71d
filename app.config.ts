import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings. Every value can be overridden from the environment of the build;
// the defaults are the development ones.
type AppVariant = 'production' | 'test' | 'development';

const VARIANTS: readonly AppVariant[] = ['production', 'test', 'development'];

function readVariant(): AppVariant {
  const raw = process.env.APP_VARIANT ?? 'development';
  if (!(VARIANTS as readonly string[]).includes(raw)) {
    throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')}, got "${raw}"`);
  }
  return raw as AppVariant;
}

const appVariant = readVariant();
const version = process.env.APP_VERSION ?? '1.0.0';
const displayName =
  process.env.APP_DISPLAY_NAME ?? (appVariant === 'production' ? '汉字书写' : '汉字书写（测试）');
const logoMark = process.env.APP_LOGO_MARK ?? '字';
// The account server of the development variant is the one `npm start` runs locally.
const apiHost = process.env.API_HOST ?? 'http://127.0.0.1:8787';
// Not a secret: the analytics key identifies the application to the analytics service.
const umengAppKey = process.env.UMENG_APP_KEY ?? '000000000000000000000000';
const inviteBaseUrl = process.env.INVITE_BASE_URL ?? 'http://localhost:5173';
// Store identities; each variant gets its own so that they install side by side.
const idSuffix = appVariant === 'production' ? '' : `.${appVariant === 'test' ? 'preview' : 'dev'}`;
const androidPackage = process.env.ANDROID_PACKAGE ?? `com.quendle.app${idSuffix}`;
const iosBundleId = process.env.IOS_BUNDLE_ID ?? `com.quendle.app${idSuffix}`;
const BRAND = '#4a6cf7';

// A production build must name its real hosts: a local default would ship links and calls to nowhere.
if (appVariant === 'production') {
  for (const name of ['API_HOST', 'INVITE_BASE_URL']) {
    if (!process.env[name]) throw new Error(`${name} must be set for a production build`);
  }
}
if (!/^[0-9a-f]{24}$/.test(umengAppKey)) {
  throw new Error('UMENG_APP_KEY must be 24 lowercase hexadecimal characters');
}
if ([...logoMark].length !== 1) {
  throw new Error('APP_LOGO_MARK must be exactly one character');
}
if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(androidPackage)) {
  throw new Error(`ANDROID_PACKAGE is no Android package name: "${androidPackage}"`);
}
if (!/^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/.test(iosBundleId)) {
  throw new Error(`IOS_BUNDLE_ID is no bundle identifier: "${iosBundleId}"`);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: displayName,
  slug: 'quendle',
  version,
  orientation: 'default',
  scheme: 'quendle',
  userInterfaceStyle: 'automatic',
  // Drawn from the logo mark by scripts/make-icons.mjs.
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: iosBundleId,
    buildNumber: process.env.IOS_BUILD_NUMBER,
    supportsTablet: true,
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: androidPackage,
    versionCode: process.env.ANDROID_VERSION_CODE ? Number(process.env.ANDROID_VERSION_CODE) : undefined,
    adaptiveIcon: { foregroundImage: './assets/images/adaptive-icon.png', backgroundColor: BRAND },
    // The app only reads aloud and talks to its account server: nothing else is asked for.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ],
  },
  web: {
    output: 'static',
    bundler: 'metro',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // On the web each route is its own chunk of script, loaded when the route is shown.
    ['expo-router', { asyncRoutes: { web: true, default: false } }],
    'expo-font',
    // No biometrics: the token store needs no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    // Clips only play while the app is open; nothing is recorded.
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
    ],
    'expo-asset',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
        dark: { image: './assets/images/splash-icon.png', backgroundColor: '#151718' },
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    appVariant,
    apiHost,
    umengAppKey,
    umengChannel: 'official',
    inviteBaseUrl,
    displayName,
    logoMark,
  },
});
