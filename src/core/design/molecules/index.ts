export * from './empty-state';
export * from './cards';
export * from './diruz-alerts';
export * from './notices';
export * from './amount-entry';
export * from './amount-keypad';
export * from './keypad-keyboard';
export * from './overlay-hooks';
