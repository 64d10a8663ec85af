// The packaged blur-check page (built from assets/opencv/ by metro.config.js). Android release builds open the copy
// that the config plugin assets/opencv/withAndroidPage.js puts into the app's own assets.
export const blurPageSource = { packaged: require('@/assets/opencv.html') as number, androidAsset: 'opencv.html' };
