// The lock the router obeys: while locked, every location leads to the lock page. The app locks when the
// profile first shows the PIN switched on (so a start with a PIN opens locked) and when it comes back
// after being away for at least the profile's delay; it unlocks when the lock page accepts the PIN or
// biometrics, and when the PIN is switched off.
//
// A PIN switched on in a profile that this browser holds no usable PIN for (a backup restored here, an
// entry damaged or sealed with a key that is gone) could never be typed: instead of locking, both
// switches go off and the user is told once.

import type { AppLifecycle } from '../../platform/lifecycle';
import { failureKind, type PinPresence, type PinService } from './pin-service';

export const LOCK_OUT_MESSAGE =
  'Este teléfono no tiene tu PIN, así que quitamos el bloqueo. Puedes ponerlo otra vez en Ajustes.';

/** The profile fields the lock reads. */
export interface LockProfile {
  readonly pinEnabled: boolean;
  readonly lockAfterSeconds: number;
}

export interface LockProfileReading {
  /** The current profile, else the last one it had; undefined with no profile at all. */
  readonly profile: LockProfile | undefined;
  /** Whether this is a value just read (not one kept while the profile reloads or failed). */
  readonly fresh: boolean;
}

export interface LockProfileSource {
  current(): LockProfileReading;
  /** Called after every change of the reading. */
  subscribe(listener: () => void): () => void;
}

export interface LockState {
  readonly locked: boolean;
  /**
   * Locked, and not yet sure this browser holds the PIN: the lock page shows no pad meanwhile, so a
   * start that ends up unlocked never flashes one.
   */
  readonly confirming: boolean;
}

export interface LockControllerOptions {
  readonly profile: LockProfileSource;
  readonly lifecycle: AppLifecycle;
  /** The local now. */
  readonly clock: () => Date;
  readonly pins: Pick<PinService, 'pinPresence'>;
  /** Switches the PIN and biometrics off in the profile. */
  readonly switchOff: () => Promise<void>;
  readonly log?: (line: string) => void;
}

const UNLOCKED: LockState = Object.freeze({ locked: false, confirming: false });

/** The PIN switch of a reading: null while there is no profile value. */
function pinSwitch(reading: LockProfileReading): boolean | null {
  return reading.profile ? reading.profile.pinEnabled : null;
}

export class LockController {
  private current: LockState = UNLOCKED;
  private readonly listeners = new Set<(state: LockState) => void>();
  private readonly stops: (() => void)[] = [];
  private reading: boolean | null;
  private leftAt: Date | null = null;
  /** Counts locks, unlocks and lock-outs, so that a presence check answered late changes nothing. */
  private generation = 0;
  private startPresence: PinPresence | undefined;
  private readonly startCheck: Promise<PinPresence>;
  private lockedBefore = false;
  /** Set by a lock-out until the profile shows the PIN off, so a failed switch-off cannot lock again. */
  private lockedOut = false;
  private recheckPending = false;
  private notice: string | null = null;
  private readonly noticeListeners = new Set<() => void>();
  private readonly log: (line: string) => void;

  constructor(private readonly options: LockControllerOptions) {
    this.log = options.log ?? ((line) => console.warn(line));
    // Asked at once, beside the profile's first read: by the time the profile says the PIN is on, the
    // answer is usually known, and a browser without the PIN never shows the lock page at all.
    this.startCheck = options.pins.pinPresence().then((presence) => {
      this.startPresence = presence;
      return presence;
    });
    this.reading = pinSwitch(options.profile.current());
    this.stops.push(options.profile.subscribe(() => this.onProfile()));
    this.stops.push(
      options.lifecycle.subscribe((state) => (state === 'paused' ? this.onLeave() : this.onReturn())),
    );
    if (this.reading === true) this.engage();
  }

  get state(): LockState {
    return this.current;
  }

  get locked(): boolean {
    return this.current.locked;
  }

  /** Calls `listener` with every new state; gives the function that stops it. */
  subscribe(listener: (state: LockState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The lock page accepted the PIN or biometrics. */
  unlock(): void {
    this.generation += 1;
    this.set(UNLOCKED);
  }

  /**
   * The database was replaced (a backup restored): once the new profile is read, a PIN switched on in
   * it is checked against what this browser holds.
   */
  afterRestore(): void {
    this.recheckPending = true;
  }

  /** The message for the user that a lock-out left, once; null when there is none. */
  takeNotice(): string | null {
    const notice = this.notice;
    this.notice = null;
    return notice;
  }

  /** Called when a message is waiting in `takeNotice`. */
  onNotice(listener: () => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.listeners.clear();
    this.noticeListeners.clear();
  }

  private get pinEnabled(): boolean {
    return this.reading === true && !this.lockedOut;
  }

  private onProfile(): void {
    const reading = this.options.profile.current();
    const next = pinSwitch(reading);
    const previous = this.reading;
    this.reading = next;
    if (this.recheckPending && reading.fresh) {
      this.recheckPending = false;
      if (next === true && previous === true) void this.checkWithoutLocking();
    }
    if (next === previous || next === null) return;
    if (next === false) {
      // Switching the PIN off unlocks at once, and ends a lock-out.
      this.lockedOut = false;
      this.unlock();
      return;
    }
    if (previous === null) this.engage();
    // The PIN was just switched on (or a restore brought it): no lock now, but the PIN must be here.
    else void this.checkWithoutLocking();
  }

  private onLeave(): void {
    if (this.pinEnabled) this.leftAt = this.options.clock();
  }

  private onReturn(): void {
    const left = this.leftAt;
    this.leftAt = null;
    if (!left || !this.pinEnabled) return;
    const awayMs = this.options.clock().getTime() - left.getTime();
    // A clock moved back while away gives a negative time: never a lock, whatever the delay.
    if (awayMs < 0) return;
    const elapsed = Math.floor(awayMs / 1000);
    const delay = this.options.profile.current().profile?.lockAfterSeconds ?? 0;
    if (elapsed >= delay) this.engage();
  }

  /** Locks at once, then makes sure the PIN is here; without it, a lock-out instead. */
  private engage(): void {
    if (this.lockedOut) return;
    const first = !this.lockedBefore;
    this.lockedBefore = true;
    const known = first ? this.startPresence : undefined;
    if (known === 'absent') {
      this.lockOut();
      return;
    }
    const wasLocked = this.current.locked;
    const generation = ++this.generation;
    if (known !== undefined) {
      this.set({ locked: true, confirming: false });
      return;
    }
    // Already locked (away again while on the lock page): the pad stays as it is while this is checked.
    this.set({ locked: true, confirming: !wasLocked || this.current.confirming });
    const check = first ? this.startCheck : this.options.pins.pinPresence();
    void check.then((presence) => {
      if (generation !== this.generation) return;
      if (presence === 'absent' && this.pinEnabled) this.lockOut();
      else this.set({ locked: true, confirming: false });
    });
  }

  private async checkWithoutLocking(): Promise<void> {
    const generation = this.generation;
    const presence = await this.options.pins.pinPresence();
    if (generation !== this.generation) return;
    if (presence === 'absent' && this.pinEnabled) this.lockOut();
  }

  private lockOut(): void {
    this.generation += 1;
    this.lockedOut = true;
    this.set(UNLOCKED);
    this.notice = LOCK_OUT_MESSAGE;
    for (const listener of [...this.noticeListeners]) listener();
    this.options.switchOff().catch((error: unknown) => {
      this.log(`No se pudo quitar el bloqueo: ${failureKind(error)}`);
    });
  }

  private set(next: LockState): void {
    if (next.locked === this.current.locked && next.confirming === this.current.confirming) return;
    this.current = Object.freeze({ ...next });
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
