// Expo config plugin: puts the blur-check page into the Android app's own assets. A page packaged through Metro's
// asset system becomes a resource that Android's web view cannot open in a release build; the web view's guide
// loads local pages on Android from file:///android_asset/, so the page is copied there when the native project is
// made (expo prebuild, EAS builds).
const fs = require('fs');
const path = require('path');
const { withDangerousMod } = require('expo/config-plugins');

const { buildBlurPage } = require('./buildPage');

/** The page's name under android/app/src/main/assets (file:///android_asset/<name>). */
const ANDROID_PAGE_NAME = 'opencv.html';

function copyPageInto(androidRoot) {
  const source = buildBlurPage();
  const folder = path.join(androidRoot, 'app', 'src', 'main', 'assets');
  fs.mkdirSync(folder, { recursive: true });
  const target = path.join(folder, ANDROID_PAGE_NAME);
  fs.copyFileSync(source, target);
  return target;
}

function withAndroidBlurPage(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      copyPageInto(modConfig.modRequest.platformProjectRoot);
      return modConfig;
    },
  ]);
}

module.exports = withAndroidBlurPage;
module.exports.ANDROID_PAGE_NAME = ANDROID_PAGE_NAME;
module.exports.copyPageInto = copyPageInto;
