// The app's locations: route table, redirect, path builders and the navigation contract.
export * from './location';
export * from './paths';
export * from './route-table';
export * from './redirect';
export * from './diruz-routes';
export * from './splash';
export * from './transitions';
export * from './navigator';
