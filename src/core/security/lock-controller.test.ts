/*
 * Drives a real LockController with a profile, lifecycle, clock and PIN check that all live in
 * memory. A test changes the profile through source.set, leaves and returns through away, or swaps
 * presence.answer, then reads the state, the notice and the switchOff calls. Presence checks
 * answer through promises, so a test must await settle before it relies on their outcome; locks
 * and unlocks caused by the profile show at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryLifecycle } from '../../platform/lifecycle';
import {
  LOCK_OUT_MESSAGE,
  LockController,
  type LockProfile,
  type LockProfileReading,
  type LockProfileSource,
} from './lock-controller';
import type { PinPresence } from './pin-service';

const START = new Date('2026-03-01T12:00:00.000Z');

function profileSource(
  initial: LockProfileReading,
): LockProfileSource & { set(next: LockProfileReading): void } {
  let reading = initial;
  const listeners = new Set<() => void>();
  return {
    current: () => reading,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // The value is stored before the listeners run, because the controller's listener calls
      // current() again and must find the new one.
      reading = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

const withPin = (lockAfterSeconds = 30, pinEnabled = true): LockProfile => ({ pinEnabled, lockAfterSeconds });

function setup(options: { profile?: LockProfile; presence?: PinPresence | Promise<PinPresence> } = {}) {
  // Without a profile option the reading is undefined and not fresh, as during a first load, so
  // the controller starts unlocked.
  const source = profileSource({ profile: options.profile, fresh: options.profile !== undefined });
  const lifecycle = createMemoryLifecycle();
  let now = START;
  // Held in an object so a test can change the answer after setup: the mock reads it on each call.
  // It may also be a pending promise that the test settles later.
  const presence = { answer: options.presence ?? ('present' as PinPresence | Promise<PinPresence>) };
  const pins = { pinPresence: vi.fn(() => Promise.resolve(presence.answer)) };
  // Goes back through source.set, so the controller hears the PIN go off and ends its lock-out.
  const switchOff = vi.fn(async () => {
    const current = source.current().profile;
    if (current) source.set({ profile: { ...current, pinEnabled: false }, fresh: true });
  });
  const log = vi.fn<(line: string) => void>();
  const controller = new LockController({
    profile: source,
    lifecycle,
    clock: () => now,
    pins,
    switchOff,
    log,
  });
  // Records changes of `locked` only, starting with the first value, so [false] means it never
  // locked, not even briefly.
  const seen: boolean[] = [controller.locked];
  controller.subscribe((state) => {
    if (seen[seen.length - 1] !== state.locked) seen.push(state.locked);
  });
  const away = async (ms: number) => {
    lifecycle.set('paused');
    // The clock must move between the two events, since the controller reads it once at each.
    now = new Date(now.getTime() + ms);
    lifecycle.set('resumed');
    await settle();
  };
  return { controller, source, lifecycle, pins, presence, switchOff, log, seen, away };
}

/** Lets the presence checks answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lock controller: locking and unlocking', () => {
  it('starts unlocked while the profile loads and locks when it arrives with the PIN on', async () => {
    const { controller, source } = setup();
    expect(controller.locked).toBe(false);
    source.set({ profile: withPin(), fresh: true });
    // No settle before this: the lock may not wait for the presence check.
    expect(controller.locked).toBe(true);
    await settle();
    expect(controller.state).toEqual({ locked: true, confirming: false });
    controller.unlock();
    expect(controller.locked).toBe(false);
  });

  it('is locked from the first value when the profile is already there with the PIN on', () => {
    expect(setup({ profile: withPin() }).controller.locked).toBe(true);
    expect(setup({ profile: withPin(30, false) }).controller.locked).toBe(false);
  });

  it('does not lock when the PIN is switched on, only after being away for the delay', async () => {
    const { controller, source, away } = setup({ profile: withPin(30, false) });
    source.set({ profile: withPin(30, true), fresh: true });
    await settle();
    expect(controller.locked).toBe(false);
    await away(30_000);
    expect(controller.locked).toBe(true);
  });

  it('unlocks at once when the PIN is switched off', async () => {
    const { controller, source } = setup({ profile: withPin() });
    source.set({ profile: withPin(30, false), fresh: true });
    expect(controller.locked).toBe(false);
  });

  // Whole seconds are compared: 29 900 ms floors to 29, below 30, while 30 000 ms gives exactly 30
  // and locks. Half a second backwards does not lock even with a delay of 0.
  it.each<[string, number, number, boolean, boolean]>([
    ['29.9 s against 30 s', 30, 29_900, true, false],
    ['30.0 s against 30 s', 30, 30_000, true, true],
    ['an hour against 30 s', 30, 3_600_000, true, true],
    ['a delay of 0, back at once', 0, 0, true, true],
    ['the clock moved back a minute', 30, -60_000, true, false],
    ['the clock moved back half a second, delay 0', 0, -500, true, false],
    ['the PIN off', 0, 3_600_000, false, false],
  ])('after being away, %s: locked %s', async (_name, delay, awayMs, pinEnabled, locked) => {
    const { controller, away } = setup({ profile: withPin(delay, pinEnabled) });
    await settle();
    controller.unlock();
    await away(awayMs);
    expect(controller.locked).toBe(locked);
  });

  it('stays locked when it goes away and comes back while locked', async () => {
    const { controller, away } = setup({ profile: withPin(0) });
    await settle();
    // With a delay of 0 the return engages the lock again and asks for the PIN once more, but
    // confirming stays false because the pad was already showing.
    await away(5_000);
    expect(controller.state).toEqual({ locked: true, confirming: false });
  });

  it('keeps the instant of the last leaving', async () => {
    const { controller, lifecycle, away } = setup({ profile: withPin(30) });
    await settle();
    controller.unlock();
    // Away for 20 s, back, then away for 20 s again: neither stay reaches the delay.
    await away(20_000);
    await away(20_000);
    expect(controller.locked).toBe(false);
    expect(lifecycle.current()).toBe('resumed');
  });
});

describe('lock controller: a PIN this browser does not hold', () => {
  it('never locks when the profile says the PIN is on but no entry is here, and tells once', async () => {
    const { controller, source, switchOff, seen } = setup({ presence: 'absent' });
    const told = vi.fn();
    controller.onNotice(told);
    // Lets the start check answer 'absent' before the profile arrives. Without this wait the
    // controller would lock first and `seen` would gain a true.
    await settle();
    source.set({ profile: withPin(), fresh: true });
    await settle();
    expect(seen).toEqual([false]);
    expect(switchOff).toHaveBeenCalledTimes(1);
    expect(source.current().profile?.pinEnabled).toBe(false);
    expect(told).toHaveBeenCalledTimes(1);
    expect(controller.takeNotice()).toBe(LOCK_OUT_MESSAGE);
    expect(controller.takeNotice()).toBeNull();
  });

  it('unlocks again when the answer comes after the lock, without showing the pad meanwhile', async () => {
    // A promise's executor runs at once, so `answer` is already the real resolver when setup is
    // called.
    let answer: (presence: PinPresence) => void = () => {};
    const pending = new Promise<PinPresence>((resolve) => (answer = resolve));
    const { controller, switchOff } = setup({ profile: withPin(), presence: pending });
    expect(controller.state).toEqual({ locked: true, confirming: true });
    answer('absent');
    await settle();
    expect(controller.state).toEqual({ locked: false, confirming: false });
    expect(switchOff).toHaveBeenCalledTimes(1);
    expect(controller.takeNotice()).toBe(LOCK_OUT_MESSAGE);
  });

  it('checks again whenever it would lock: an entry gone while the app ran', async () => {
    const { controller, presence, switchOff, away } = setup({ profile: withPin(0) });
    await settle();
    controller.unlock();
    // The start check's answer serves only the first lock; the next one asks anew and gets this.
    presence.answer = 'absent';
    await away(1_000);
    expect(controller.locked).toBe(false);
    expect(switchOff).toHaveBeenCalledTimes(1);
  });

  it('stays locked when the store does not answer, and switches nothing off', async () => {
    // 'unknown' is not 'absent': only a definite absence may take the lock off.
    const { controller, switchOff } = setup({ profile: withPin(), presence: 'unknown' });
    await settle();
    expect(controller.state).toEqual({ locked: true, confirming: false });
    expect(switchOff).not.toHaveBeenCalled();
  });

  it('does not lock again when switching off fails, and logs only the kind of failure', async () => {
    const { controller, switchOff, log, away } = setup({ profile: withPin(0), presence: 'absent' });
    // Set before the first check has answered, so it catches the first switchOff. The profile then
    // keeps the PIN on, and only the controller's own lock-out mark stops the later return from
    // locking.
    switchOff.mockRejectedValueOnce(new TypeError('disco lleno'));
    await settle();
    expect(controller.locked).toBe(false);
    await away(60_000);
    expect(controller.locked).toBe(false);
    expect(log.mock.calls).toEqual([['No se pudo quitar el bloqueo: TypeError']]);
  });

  it('drops a late answer once the lock page has unlocked', async () => {
    let answer: (presence: PinPresence) => void = () => {};
    const pending = new Promise<PinPresence>((resolve) => (answer = resolve));
    const { controller, switchOff } = setup({ profile: withPin(), presence: pending });
    // Unlocking raises the generation, so the check begun by the lock is stale when it answers.
    controller.unlock();
    answer('absent');
    await settle();
    expect(switchOff).not.toHaveBeenCalled();
    expect(controller.takeNotice()).toBeNull();
  });

  // With the PIN off before, the switch from off to on starts the check. With it on before, the
  // reading shows no change, and only the mark left by afterRestore leads to one.
  it.each<[string, boolean]>([
    ['over a profile with the PIN off', false],
    ['over a profile that already had the PIN on', true],
  ])('checks a restored profile with the PIN on %s', async (_name, before) => {
    const { controller, source, presence, switchOff, seen } = setup({ profile: withPin(30, before) });
    await settle();
    controller.unlock();
    // With the record empty, any state told to subscribers would be added, even an unlocked one,
    // so [] below means none was.
    seen.length = 0;
    presence.answer = 'absent';
    controller.afterRestore();
    // A kept value, not a fresh one: it must leave the pending check for the restored profile that
    // follows.
    source.set({ profile: withPin(30, before), fresh: false });
    source.set({ profile: withPin(30, true), fresh: true });
    await settle();
    expect(seen).toEqual([]);
    expect(controller.locked).toBe(false);
    expect(switchOff).toHaveBeenCalledTimes(1);
    expect(controller.takeNotice()).toBe(LOCK_OUT_MESSAGE);
  });
});
