// The app's start-up work, the view that drives it, and the services that start with the app.
export * from './app-bootstrap';
export * from './diruz-bootstrap-view';
export * from './bootstrap-cells';
export * from './app-services';
export * from './storage-persistence';
export * from './start-failure';
