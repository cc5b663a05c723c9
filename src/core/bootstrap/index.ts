// The app's start-up work, the view that drives it, and the lifecycle it listens to.
export * from './app-bootstrap';
export * from './diruz-bootstrap-view';
export * from './lifecycle-cell';
export * from './storage-persistence';
export * from './start-failure';
