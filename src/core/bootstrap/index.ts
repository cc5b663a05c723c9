// The app's start-up work and the view that drives it.
export * from './app-bootstrap';
export * from './diruz-bootstrap-view';
