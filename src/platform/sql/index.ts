// The typed SQL query layer: table declarations, rows and change sets, and the database object.
export * from './schema';
export * from './driver';
export * from './date-time';
export * from './rows';
export * from './database';
