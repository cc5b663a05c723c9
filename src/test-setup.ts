// Every test sees the same wall clock zone as a Venezuelan phone.
process.env.TZ = 'America/Caracas';

// A page that shows what it waits for within a second on a quiet machine can take several when the
// whole suite runs beside a browser build; the waits get room, what they wait for stays the same.
// Only files with a document draw pages, so only they load the testing library.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 5000 });
}

export {};
