const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { require: tsxRequire } = require('tsx/cjs/api');

const { readBuildSettings } = require('./build-settings');
const { sandboxProxy } = require('./scripts/dev-proxy');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads its engine as a wasm asset.
config.resolver.assetExts.push('wasm');
// The build settings reach the bundle through the app config, which Metro's transform
// cache does not see: key the cache on them, or a build made with other settings
// (another token, another host) would ship the previous build's values.
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(readBuildSettings(process.env)))
  .digest('hex');

// Whoever asks for the icon package's Material Community set (Paper does, by both of its
// names: Expo maps the second onto the first) gets the app's own, which holds only the
// glyphs the code names: the whole map is ~200 KB of the bundle.
const COMMUNITY_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_COMMUNITY_SET = path.join(__dirname, 'src/ui/community-icons.ts');

// The Bluetooth library needs `buffer` only to turn our base64 into base64: it gets a
// stand-in that does just that instead of the whole polyfill.
const BASE64_BUFFER = path.join(__dirname, 'src/platform/base64-buffer.ts');
const fromBluetoothLibrary = (context) =>
  context.originModulePath.includes(`${path.sep}react-native-bluetooth-classic${path.sep}`);

// expo-sqlite's bridge to Expo's developer tools, which it requires only in development,
// is left out of the build as an empty module.
function leftOut(context, moduleName) {
  return moduleName === 'expo/devtools' && !context.dev;
}

// In development the sandbox answers the app's API and printer through Metro (npm run dev).
const proxy = sandboxProxy(process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080');
config.server.enhanceMiddleware = (middleware) => (req, res, next) =>
  proxy(req, res, () => middleware(req, res, next));

module.exports = (async () => {
  // The icon fonts with only the glyphs the app draws, on every platform. Made from the
  // glyph list once, when the bundler starts: after `npm run icons` changes the list,
  // restart it.
  const { iconFonts } = tsxRequire('./scripts/icon-fonts.ts', __filename);
  const fonts = await iconFonts();
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (COMMUNITY_SET.has(moduleName)) return { type: 'sourceFile', filePath: APP_COMMUNITY_SET };
    if (moduleName === 'buffer' && fromBluetoothLibrary(context)) {
      return { type: 'sourceFile', filePath: BASE64_BUFFER };
    }
    const font = fonts[moduleName];
    if (font !== undefined) return { type: 'assetFiles', filePaths: [font] };
    if (leftOut(context, moduleName)) return { type: 'empty' };
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
})();
