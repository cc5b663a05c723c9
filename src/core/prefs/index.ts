export * from './app-prefs';
