// The installed build and the update gate.
export * from './build-info';
export * from './update-gate';
