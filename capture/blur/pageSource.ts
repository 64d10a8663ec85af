// The packaged blur-check page (built from assets/opencv/ by metro.config.js).
export const blurPageSource: number = require('@/assets/opencv.html');
