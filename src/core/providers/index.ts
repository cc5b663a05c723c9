// The shared cells: the engine client, the clock, the profile, currencies, theme mode, pending changes,
// connectivity, the search request and the app frame's services.
export * from './database';
export * from './engine-errors';
export * from './shared-cells';
export * from './theme-mode';
export * from './search-request';
export * from './app-services';
export { cellStoreProvider } from './store-link';
