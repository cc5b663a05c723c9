// The app's own backend: addresses, the client, the version policy it reads.
export * from './endpoints';
export * from './event-stream';
export * from './upgrade-info';
export * from './backend-client';
