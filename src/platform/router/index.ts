// The navigation facade over TanStack Router: the route tree, the page stack and the views it draws.
export * from './history-state';
export * from './diruz-navigator';
export * from './router-context';
export * from './route-views';
export * from './build-router';
export * from './diruz-router-view';
export * from './readers';
