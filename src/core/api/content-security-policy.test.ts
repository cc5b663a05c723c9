/*
 * Pins the policy text and the list of fetchable origins that follow from a build's environment.
 * Each case sends a plain object through `endpointsFromEnv` first, so the defaults and the
 * rejection of unusable addresses are tested together with the policy made from them.
 */
import { describe, expect, it } from 'vitest';
import { connectOrigins, contentSecurityPolicy } from './content-security-policy';
import { endpointsFromEnv } from './endpoints';

describe('contentSecurityPolicy', () => {
  it('lets a plain build fetch only from its own origin and the two public rate services', () => {
    expect(contentSecurityPolicy(endpointsFromEnv({}))).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; " +
        "img-src 'self' data: blob:; connect-src 'self' https://ve.dolarapi.com https://pydolarve.org; " +
        "object-src 'none'; base-uri 'none'; form-action 'none'",
    );
  });

  it.each([
    {
      name: 'a backend joins the rate services',
      env: { VITE_DIRUZ_BACKEND_URL: 'https://api.diruz.example/base/' },
      origins: ['https://api.diruz.example', 'https://ve.dolarapi.com', 'https://pydolarve.org'],
    },
    {
      name: 'services switched off are left out',
      env: { VITE_DIRUZ_RATES_PRIMARY_URL: '', VITE_DIRUZ_RATES_SECONDARY_URL: '' },
      origins: [],
    },
    {
      name: 'an address in the clear is not a setting, so it is not allowed either',
      env: { VITE_DIRUZ_BACKEND_URL: 'http://api.diruz.example', VITE_DIRUZ_RATES_SECONDARY_URL: '' },
      origins: ['https://ve.dolarapi.com'],
    },
    {
      name: 'services on one host are named once, by origin, with their port',
      env: {
        VITE_DIRUZ_RATES_PRIMARY_URL: 'http://127.0.0.1:65534/tasas-uno',
        VITE_DIRUZ_RATES_SECONDARY_URL: 'http://127.0.0.1:65534/tasas-dos',
      },
      origins: ['http://127.0.0.1:65534'],
    },
    {
      name: 'the store and download pages are opened, not fetched',
      env: {
        VITE_DIRUZ_STORE_URL: 'https://tienda.example',
        VITE_DIRUZ_DOWNLOAD_URL: 'https://descarga.example',
        VITE_DIRUZ_RATES_PRIMARY_URL: '',
        VITE_DIRUZ_RATES_SECONDARY_URL: '',
      },
      origins: [],
    },
  ])('$name', ({ env, origins }) => {
    expect(connectOrigins(endpointsFromEnv(env))).toEqual(origins);
    // The separators on both sides pin the whole directive, so an extra origin at its end would
    // fail the match too.
    expect(contentSecurityPolicy(endpointsFromEnv(env))).toContain(
      `; ${["connect-src 'self'", ...origins].join(' ')}; `,
    );
  });

  // Both addresses parse as https URLs and keep the ';' or the quote in their host, so
  // `endpointSetting` lets them through and only the origin pattern stops them.
  it.each(['https://a.example;script-src', "https://a'b.example"])(
    'refuses to build with an address that would change the policy: %s',
    (address) => {
      expect(() => contentSecurityPolicy(endpointsFromEnv({ VITE_DIRUZ_BACKEND_URL: address }))).toThrow(
        /cannot be named in the content policy/,
      );
    },
  );
});
