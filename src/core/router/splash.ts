import { splitLocation } from './location';
import { DASHBOARD_PATH, LOGIN_PATH, ONBOARDING_PATH, SPLASH_PATH } from './paths';
import type { ProfileGate } from './redirect';
import { matchAppRoute } from './route-table';

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * Whether `location` is a place inside this app: a single leading "/" (not "//" nor "/\", which a
 * browser reads as another site), no control characters (a browser drops tabs and line breaks, which
 * could join two slashes), and a path that one of our routes shows.
 */
export function isAppLocation(location: string): boolean {
  if (!location.startsWith('/') || location.startsWith('//') || location.startsWith('/\\')) return false;
  if (hasControlCharacter(location)) return false;
  return matchAppRoute(splitLocation(location).path) !== null;
}

/**
 * Where the splash sends a user with a profile: the saved "destino" when it is a page of ours other than
 * the splash itself, else the dashboard. Going to "/" again (a "destino" of "/", or one that holds
 * another "destino") would leave the splash standing, since the page it goes to is the one shown.
 */
export function splashDestination(destino: string | null | undefined): string {
  if (destino === null || destino === undefined || !isAppLocation(destino)) return DASHBOARD_PATH;
  return splitLocation(destino).path === SPLASH_PATH ? DASHBOARD_PATH : destino;
}

export type SplashStep = { readonly kind: 'wait' } | { readonly kind: 'go'; readonly to: string };

/** The splash's decision once its delay has passed or the page was tapped. */
export function splashStep(profile: ProfileGate, welcomeSeen: boolean, destino: string | null): SplashStep {
  if (profile === 'present') return { kind: 'go', to: splashDestination(destino) };
  if (profile === 'loading') return { kind: 'wait' };
  return { kind: 'go', to: welcomeSeen ? LOGIN_PATH : ONBOARDING_PATH };
}

/** The splash shows this long before it decides; a profile still loading then is followed once loaded. */
export const SPLASH_DELAY_MS = 900;
