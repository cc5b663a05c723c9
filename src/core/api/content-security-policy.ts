import type { DiruzEndpoints } from './endpoints';

// The policy the built page declares for itself (a meta tag in index.html; there is no server of ours to
// send a header). Everything the app runs, styles and fetches comes from its own origin; the network
// addresses of the build are the only other places it may talk to. WebAssembly may be compiled (the
// SQLite engine and the PIN hashing are wasm), but no text is ever run as code.

/** An origin that can stand in a policy as it is: a scheme, a host of plain letters, digits, dots and
 * hyphens (or a bracketed IPv6 address) and an optional port. Anything else could end a directive. */
const PLAIN_ORIGIN = /^https?:\/\/(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/;

/** The origins the app fetches from: the backend and the two public rate services, each once. */
export function connectOrigins(endpoints: DiruzEndpoints): readonly string[] {
  const origins: string[] = [];
  for (const address of [
    endpoints.backendBaseUrl,
    endpoints.primaryRatesBaseUrl,
    endpoints.secondaryRatesBaseUrl,
  ]) {
    if (address === undefined) continue;
    const origin = new URL(address).origin;
    if (!PLAIN_ORIGIN.test(origin)) {
      throw new Error(`The address ${JSON.stringify(address)} cannot be named in the content policy.`);
    }
    if (!origins.includes(origin)) origins.push(origin);
  }
  return origins;
}

/** The Content-Security-Policy text of a build with these addresses. */
export function contentSecurityPolicy(endpoints: DiruzEndpoints): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    ["connect-src 'self'", ...connectOrigins(endpoints)].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}
