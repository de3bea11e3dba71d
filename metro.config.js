// Metro configuration on top of Expo's defaults.
const { createHash } = require('crypto');
const path = require('path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app config (API host, variant, keys) is inlined into the transformed code, so Metro's cache
// must be keyed on it: otherwise a build reuses the settings of the one before it.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const settingsKey = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${settingsKey}`;

// Keep CJK characters as they are: escaping them nearly doubles the dictionaries.
config.transformer.minifierConfig = {
  ...(config.transformer.minifierConfig ?? {}),
  output: { ...(config.transformer.minifierConfig?.output ?? {}), ascii_only: false },
};

// Stroke data shards, the word and idiom lists and the clip packs of the native build are assets of their own kinds.
config.resolver.assetExts = [...config.resolver.assetExts, 'strokes', 'dict', 'voices'];

// The stroke writer's commonjs build breaks the web render; use its sources.
const writerSource = path.join(
  path.dirname(require.resolve('@jamsch/react-native-hanzi-writer/package.json')),
  'src',
  'index.tsx',
);
const pinyinEsmDir =
  path.join(path.dirname(require.resolve('pinyin-pro/package.json')), 'dist', 'esm') + path.sep;
const pinyinEsm = path.join(pinyinEsmDir, 'index.mjs');
const pinyinData = path.join(__dirname, 'src', 'character', 'library-pinyin-data.ts');
const openccTable = path.join(__dirname, 'src', 'character', 'library-opencc-st.ts');
// On the web the app starts from its own entry, which evaluates the app's modules in slices
// (src/shell/web-entry.ts); the router's entry imports this file and nothing else.
const webEntry = path.join(__dirname, 'src', 'shell', 'web-entry.ts');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'expo-router/entry-classic') {
    return { type: 'sourceFile', filePath: webEntry };
  }
  if (moduleName === '@jamsch/react-native-hanzi-writer') {
    return { type: 'sourceFile', filePath: writerSource };
  }
  // On a phone opencc's character table and pinyin-pro's readings (its ES build, without its
  // own data modules) come from assets read before they load (src/character/library-*-dicts.ts).
  if (platform !== 'web' && moduleName === 'opencc-js/dict/STCharacters') {
    return { type: 'sourceFile', filePath: openccTable };
  }
  if (platform !== 'web' && moduleName === 'pinyin-pro') {
    return { type: 'sourceFile', filePath: pinyinEsm };
  }
  if (
    platform !== 'web' &&
    context.originModulePath.startsWith(pinyinEsmDir) &&
    /(^|\/)dict[1-4]\.mjs$/.test(moduleName)
  ) {
    return { type: 'sourceFile', filePath: pinyinData };
  }
  // tslib's "import" entry takes its helpers from a default import of its CommonJS file,
  // which comes out undefined in the bundle (pdf-lib's ES build fails on it): use its ES file.
  // Named by its path: the subpath is not in the exports of every tslib in the tree, which
  // made Metro warn on every import.
  if (moduleName === 'tslib') {
    const main = require.resolve('tslib', { paths: [path.dirname(context.originModulePath)] });
    return { type: 'sourceFile', filePath: path.join(path.dirname(main), 'tslib.es6.js') };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
