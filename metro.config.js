// https://docs.expo.dev/guides/customizing-metro/
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { FULL_FONT, watchGlyphTable, writeIconFont } = require('./scripts/icon-font-subset');

// The icon font is cut to the glyphs of our table here, before the bundler reads any file: every
// way the app is built or served goes through this config (exports, the dev server, the native
// builds' bundling step), so none ships the whole font or a cut older than the table.
const ICON_FONT = writeIconFont();
watchGlyphTable();

const config = getDefaultConfig(__dirname);

// On the web, the list library's CommonJS `require('react-native')` would keep all of
// react-native-web; it gets the few parts it reads instead.
const LIST_LIBRARY = `${path.sep}node_modules${path.sep}@shopify${path.sep}flash-list${path.sep}`;
const LIST_REACT_NATIVE = path.join(__dirname, 'src', 'platform', 'list-react-native.web.ts');
const WHOLE_REACT_NATIVE = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index']);
const SOURCE = path.join(__dirname, 'src') + path.sep;
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WHOLE_REACT_NATIVE.has(moduleName) && context.originModulePath.includes(LIST_LIBRARY)) {
    return { type: 'sourceFile', filePath: LIST_REACT_NATIVE };
  }
  const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
  // Our icon element asks for the package's font; it gets the cut.
  if (
    resolved.type === 'assetFiles' &&
    resolved.filePaths.includes(FULL_FONT) &&
    context.originModulePath.startsWith(SOURCE)
  ) {
    return { type: 'assetFiles', filePaths: [ICON_FONT] };
  }
  return resolved;
};

// The theme's scales are written in place by a Babel plugin: a change to them must transform anew.
config.cacheVersion = createHash('sha256')
  .update(readFileSync(path.join(__dirname, 'src', 'theme-scales.json')))
  .digest('hex');

module.exports = config;
