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
const displayName = process.env.APP_DISPLAY_NAME ?? (appVariant === 'production' ? '汉字书写' : '汉字书写（测试）');
const logoMark = process.env.APP_LOGO_MARK ?? '字';
// The account server of the development variant is the one `npm start` runs locally.
const apiHost = process.env.API_HOST ?? 'http://127.0.0.1:8787';
// Not a secret: the analytics key identifies the application to the analytics service.
const umengAppKey = process.env.UMENG_APP_KEY ?? '000000000000000000000000';
const inviteBaseUrl = process.env.INVITE_BASE_URL ?? 'http://localhost:5173';

if (!/^[0-9a-f]{24}$/.test(umengAppKey)) {
  throw new Error('UMENG_APP_KEY must be 24 lowercase hexadecimal characters');
}
if ([...logoMark].length !== 1) {
  throw new Error('APP_LOGO_MARK must be exactly one character');
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: displayName,
  slug: 'quendle',
  version,
  orientation: 'default',
  scheme: 'quendle',
  userInterfaceStyle: 'automatic',
  web: {
    output: 'single',
    bundler: 'metro',
  },
  plugins: ['expo-router', 'expo-font', 'expo-secure-store', 'expo-audio', 'expo-asset'],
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
