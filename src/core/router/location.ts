// Locations are URL-like texts: a case-sensitive path, then an optional query and fragment.

export interface SplitLocation {
  readonly path: string;
  /** The query without its "?", empty when there is none. */
  readonly search: string;
  /** The fragment without its "#", empty when there is none. */
  readonly hash: string;
}

export function splitLocation(location: string): SplitLocation {
  const hashAt = location.indexOf('#');
  const beforeHash = hashAt < 0 ? location : location.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : location.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf('?');
  return {
    path: queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt),
    search: queryAt < 0 ? '' : beforeHash.slice(queryAt + 1),
    hash,
  };
}

export function locationPath(location: string): string {
  return splitLocation(location).path;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" in a hand-typed address is kept as typed rather than losing the value.
    return text;
  }
}

/**
 * The values of a query, each decoded as one URI component; the first of repeated keys wins. A "+" stays
 * a "+": our own builders write a blank as %20.
 */
export function parseQuery(search: string): Record<string, string> {
  const values: Record<string, string> = {};
  const text = search.startsWith('?') ? search.slice(1) : search;
  if (text === '') return values;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    if (key !== '' && !Object.hasOwn(values, key)) values[key] = value;
  }
  return values;
}

/** "key=value" pairs joined by "&", each part encoded as one URI component; absent values are left out. */
export function stringifyQuery(values: Readonly<Record<string, string | null | undefined>>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(values)) {
    if (value === null || value === undefined) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  }
  return pairs.join('&');
}

/** The value of one query key of a location, or null. */
export function queryValue(location: string, key: string): string | null {
  return parseQuery(splitLocation(location).search)[key] ?? null;
}
