// The detector's browser bundle; its types are read through the narrow shape in webDetector.ts.
declare module '@vladmandic/human/dist/human.esm.js';
