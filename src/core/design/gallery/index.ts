export * from './design-gallery';
