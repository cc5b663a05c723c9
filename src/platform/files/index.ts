// Files the app hands to the user: the file value, the service interface, its browser and memory forms.
export * from './file-service';
export * from './browser-file-service';
export * from './memory-file-service';
