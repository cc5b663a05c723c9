export * from './update-notice-card';
export * from './update-required-screen';
