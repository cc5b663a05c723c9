// Usage events: the local queue, the recorder, the sender and the device description.
export * from './telemetry-store';
export * from './device-snapshot';
export * from './telemetry-service';
export * from './telemetry-flusher';
