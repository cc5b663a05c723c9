// The share sheet for files the app made: the service interface, its browser and memory forms.
export * from './share-service';
export * from './browser-share-service';
export * from './memory-share-service';
