// The blur-check page for the browser build: the same page under a name that static servers pass through unchanged.
export const blurPageSource: number = require('@/assets/opencv.htm');
