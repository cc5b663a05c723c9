// HTTP over `fetch`: typed results instead of rejections, JSON bodies, hooks and two time-outs.
export * from './http-client';
export * from './json';
