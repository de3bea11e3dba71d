// Metro configuration on top of Expo's defaults.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Keep CJK characters as they are: escaping them nearly doubles the dictionaries.
config.transformer.minifierConfig = {
  ...(config.transformer.minifierConfig ?? {}),
  output: { ...(config.transformer.minifierConfig?.output ?? {}), ascii_only: false },
};

// Stroke data shards for the native build are assets of their own kind.
config.resolver.assetExts = [...config.resolver.assetExts, 'strokes'];

// The stroke writer's commonjs build breaks the web render; use its sources.
const writerSource = path.join(
  path.dirname(require.resolve('@jamsch/react-native-hanzi-writer/package.json')),
  'src',
  'index.tsx',
);
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@jamsch/react-native-hanzi-writer') {
    return { type: 'sourceFile', filePath: writerSource };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
