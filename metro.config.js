// Metro: the blur-check page, the face detector's weights and WebAssembly files are packaged as assets.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { buildWebFonts } = require('./assets/fonts/buildWebFonts');
const { buildBlurPage } = require('./assets/opencv/buildPage');

// The page inlines OpenCV from node_modules; it is rebuilt whenever its sources are newer.
buildBlurPage();
// The web build's fonts are WOFF2 copies of the TrueType files, rebuilt whenever a source is newer.
buildWebFonts();

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'html', 'htm', 'wasm', 'bin', 'woff2'])];

// The face detector's browser bundle and model files are not in its package's export map: they are reached by path.
const humanDir = path.join(__dirname, 'node_modules', '@vladmandic', 'human');
const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  if (moduleName.startsWith('@vladmandic/human/')) {
    return resolve(context, path.join(humanDir, moduleName.slice('@vladmandic/human/'.length)), platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
