// The rate feeds and the rates refresh.
export * from './fetched-rate';
export * from './rate-reading';
export * from './rate-api-client';
export * from './rates-store';
export * from './rates-repository';
