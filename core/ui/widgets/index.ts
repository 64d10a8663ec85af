export { animateNextLayout, toggleExpanded, useAccordion, type faqItem } from './accordion';
export { GenerateButton, type GenerateButtonProps } from './GenerateButton';
export { GenericButton, type GenericButtonProps } from './GenericButton';
export { ImagePromptViewer, type ImagePromptViewerProps } from './ImagePromptViewer';
export { ImageViewer, type ImageViewerProps } from './ImageViewer';
export { Preloader } from './Preloader';
export { ProductInfoExpandable, type ProductInfoExpandableProps } from './ProductInfoExpandable';
export type { PictureSource } from './pictureSource';
