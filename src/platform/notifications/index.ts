// Local notifications: the channels, the service interface, its browser and memory forms, and the store
// of scheduled reminders.
export * from './notification-channels';
export * from './notification-service';
export * from './notification-platform';
export * from './reminder-store';
export * from './indexed-db-reminder-store';
export * from './browser-notification-service';
export * from './memory-notification-service';
