import { cellLast, type CellState } from '../../platform/cells/cell-state';
import { splitLocation } from './location';
import {
  DASHBOARD_PATH,
  DESTINO_KEY,
  LOCK_PATH,
  LOGIN_PATH,
  PRE_PROFILE_PATHS,
  UPDATE_REQUIRED_PATH,
} from './paths';

/** What is known of the profile when the redirect runs; a value kept during a reload counts as present. */
export type ProfileGate = 'loading' | 'none' | 'present';

export interface RedirectInputs {
  readonly locked: boolean;
  readonly updateBlocked: boolean;
  readonly profile: ProfileGate;
}

/** The gate of the profile from its cell: any value (kept or current) that is not empty is a profile. */
export function profileGateOf(state: CellState<unknown>): ProfileGate {
  const last = cellLast(state);
  if (last && last.value !== null && last.value !== undefined) return 'present';
  return state.status === 'loading' ? 'loading' : 'none';
}

/** The gate from the two readers the router is given. */
export function profileGateFrom(hasProfile: boolean, isProfileLoading: boolean): ProfileGate {
  if (hasProfile) return 'present';
  return isProfileLoading ? 'loading' : 'none';
}

/** "/" with the wanted location, path and query, kept as one encoded value for the splash to follow. */
export function splashWithDestino(location: string): string {
  return `/?${DESTINO_KEY}=${encodeURIComponent(location)}`;
}

/**
 * Where the router must send a navigation to `location` instead, or null to let it through. Only the
 * path is compared; the query travels along inside "destino".
 */
export function globalRedirect(location: string, inputs: RedirectInputs): string | null {
  const { path } = splitLocation(location);
  if (inputs.locked) return path === LOCK_PATH ? null : LOCK_PATH;
  if (path === LOCK_PATH) return DASHBOARD_PATH;
  if (inputs.updateBlocked) return path === UPDATE_REQUIRED_PATH ? null : UPDATE_REQUIRED_PATH;
  if (path === UPDATE_REQUIRED_PATH) return DASHBOARD_PATH;
  if (inputs.profile !== 'present' && !PRE_PROFILE_PATHS.includes(path)) {
    return inputs.profile === 'loading' ? splashWithDestino(location) : LOGIN_PATH;
  }
  return null;
}
