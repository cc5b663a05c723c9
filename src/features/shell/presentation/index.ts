export * from './diruz-app-rail';
export * from './diruz-app-shortcuts';
export * from './diruz-screens';
export * from './diruz-shell-frame';
export * from './placeholder-page';
export * from './screen-titles';
export * from './tab-carousel';
export * from './tab-shell';
