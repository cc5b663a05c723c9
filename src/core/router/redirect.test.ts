/*
 * Checks the redirect rules as pure functions, with no router or store behind them. One table
 * feeds a location and a set of gate inputs to the redirect and compares the answer, while another
 * turns cell states into the profile gate those inputs carry. Two further tests cover what a
 * single answer cannot show: that a wanted location survives encoding and parsing, and that
 * following the answers one after another settles.
 */
import { describe, expect, it } from 'vitest';
import { cellData, cellError, cellLoading } from '../../platform/cells/cell-state';
import { parseQuery, splitLocation } from './location';
import { globalRedirect, profileGateOf, type ProfileGate, type RedirectInputs } from './redirect';

/**
 * Each table row spreads its overrides over this, so an empty override means unlocked, not blocked
 * and with a profile.
 */
const open: RedirectInputs = { locked: false, updateBlocked: false, profile: 'present' };

describe('globalRedirect', () => {
  // Columns are case name, location, overrides and expected target, where null lets the navigation
  // through. Rows that set two gates pin the precedence: the lock wins over the update gate, which
  // wins over the profile.
  it.each<[string, string, Partial<RedirectInputs>, string | null]>([
    ['locked, any page', '/cuentas/abc', { locked: true }, '/bloqueo'],
    [
      'locked, even the update screen while blocked',
      '/actualizacion',
      { locked: true, updateBlocked: true },
      '/bloqueo',
    ],
    ['locked, even without a profile', '/login', { locked: true, profile: 'none' }, '/bloqueo'],
    ['locked, already on the lock screen', '/bloqueo', { locked: true }, null],
    ['unlocked on the lock screen', '/bloqueo', {}, '/dashboard'],
    ['unlocked on the lock screen with a query', '/bloqueo?x=1', {}, '/dashboard'],
    ['blocked build', '/dashboard', { updateBlocked: true }, '/actualizacion'],
    ['blocked build without a profile', '/', { updateBlocked: true, profile: 'none' }, '/actualizacion'],
    ['blocked build on the update screen', '/actualizacion', { updateBlocked: true }, null],
    ['unblocked on the update screen', '/actualizacion', {}, '/dashboard'],
    ['no profile, loaded, dashboard', '/dashboard', { profile: 'none' }, '/login'],
    ['no profile, loaded, code screen', '/otp', { profile: 'none' }, null],
    ['no profile, loaded, profile setup', '/configurar', { profile: 'none' }, null],
    ['no profile, loaded, splash', '/', { profile: 'none' }, null],
    ['no profile, loaded, onboarding', '/onboarding', { profile: 'none' }, null],
    ['no profile, loaded, login', '/login', { profile: 'none' }, null],
    ['no profile, loading, splash with destino', '/?destino=%2Fcuentas', { profile: 'loading' }, null],
    ['profile on onboarding', '/onboarding', {}, null],
    ['profile on any page', '/movimientos/123', {}, null],
    ['paths are case-sensitive', '/Bloqueo', {}, null],
  ])('%s: %s', (_case, location, inputs, expected) => {
    expect(globalRedirect(location, { ...open, ...inputs })).toBe(expected);
  });

  it('keeps the whole wanted location, path and query, in "destino" while the profile loads', () => {
    // The target has its own "?", "&" and a raw space; left unescaped, "&x=a b" would be read as a
    // second key beside "destino".
    const target = '/cuentas/0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b?desde=inicio&x=a b';
    const result = globalRedirect(target, { ...open, profile: 'loading' });
    expect(result).toBe(
      '/?destino=%2Fcuentas%2F0190a1b2-c3d4-7e5f-8a9b-0c1d2e3f4a5b%3Fdesde%3Dinicio%26x%3Da%20b',
    );
    const { path, search } = splitLocation(result as string);
    expect(path).toBe('/');
    expect(parseQuery(search)).toEqual({ destino: target });
  });

  // The longest chains start on the lock screen while unlocked: with profile "none", "/bloqueo"
  // gives "/dashboard", which gives "/login", which gives null, so two hops.
  it('never chains more than two redirects', () => {
    const gates: ProfileGate[] = ['loading', 'none', 'present'];
    const paths = ['/', '/bloqueo', '/actualizacion', '/login', '/dashboard', '/cuentas/x?y=1'];
    for (const profile of gates)
      for (const locked of [false, true])
        for (const updateBlocked of [false, true])
          for (const start of paths) {
            const inputs = { locked, updateBlocked, profile };
            let location = start;
            let hops = 0;
            for (
              let next = globalRedirect(location, inputs);
              next !== null;
              next = globalRedirect(location, inputs)
            ) {
              location = next;
              hops += 1;
              // Asserting inside the loop also stops a cycle, since the third hop throws instead
              // of looping forever.
              expect(hops).toBeLessThanOrEqual(2);
            }
          }
  });
});

describe('profileGateOf', () => {
  // A kept null is not a profile, so a reload over it still counts as loading; a failure without a
  // value gives "none", because only the loading status yields "loading".
  it.each<[string, Parameters<typeof profileGateOf>[0], ProfileGate]>([
    ['first load', cellLoading(), 'loading'],
    ['loaded, no profile yet', cellData(null), 'none'],
    ['loaded profile', cellData({ name: 'Ana' }), 'present'],
    ['reloading with a kept profile', cellLoading({ value: { name: 'Ana' } }), 'present'],
    ['reloading with a kept empty value', cellLoading({ value: null }), 'loading'],
    ['failed without a value', cellError(new Error('x')), 'none'],
    ['failed keeping a profile', cellError(new Error('x'), { value: { name: 'Ana' } }), 'present'],
  ])('%s', (_case, state, gate) => {
    expect(profileGateOf(state)).toBe(gate);
  });
});
