/*
 * Drives `AppBootstrap` with fake steps that write to a journal, and checks which steps run, in
 * what order, and what is logged when one fails. A test builds the fakes, has them mounted, then
 * triggers work through `start`, `connectivityChanged` or `resumed`. Deferred promises hold a run
 * at a chosen point, and `settle` lets work nobody awaits reach the journal before it is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppBootstrap, type AppBootstrapSteps } from './app-bootstrap';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * A promise settled from outside, so a test decides when a waiting run goes on or fails.
 */
function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are set
  // before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires only after the pending promise callbacks have drained, so chains of already
 * settled promises finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Steps that write what they were asked to a journal; `fail` makes a step throw. */
function fakeSteps(options: { profile?: unknown; online?: boolean; fail?: string[] } = {}) {
  const journal: string[] = [];
  const failing = new Set(options.fail ?? []);
  // Testing for the key, not the value, lets `{ profile: undefined }` mean no profile while
  // leaving it out gives `{ id: 1 }`.
  let profile: unknown = 'profile' in options ? options.profile : { id: 1 };
  let profileWait: Deferred<unknown> | null = null;
  // The name is written before the throw, so a failing step still shows in the journal that it was
  // reached.
  const act = (name: string) => async () => {
    journal.push(name);
    if (failing.has(name)) throw new Error(`${name} se cayó`);
  };
  const steps: AppBootstrapSteps = {
    checkUpdate: act('update'),
    isOnline: () => options.online ?? true,
    recordSessionStart: async (online) => {
      journal.push(`session_start online=${online}`);
    },
    flushTelemetry: act('flush'),
    waitForProfile: () => (profileWait ? profileWait.promise : Promise.resolve(profile)),
    // Does not look at `profileWait`: a profile can already be present here while `waitForProfile`
    // is still held.
    hasProfile: () => profile !== null && profile !== undefined,
    refreshRates: act('tasas'),
    repairTransfers: act('reparación'),
    postDueRecurring: act('recurrentes'),
    rescheduleReminders: act('recordatorios'),
  };
  return {
    steps,
    journal,
    setProfile(value: unknown) {
      profile = value;
    },
    // Call this before `start`, since the wait is picked up when `waitForProfile` is called. It
    // stays in place for later runs of the same fake.
    holdProfile() {
      profileWait = deferred<unknown>();
      return profileWait;
    },
  };
}

function makeBootstrap(fake: ReturnType<typeof fakeSteps>) {
  const log = vi.fn<(line: string) => void>();
  const bootstrap = new AppBootstrap({ steps: fake.steps, log });
  const unmount = bootstrap.mount();
  return { bootstrap, log, unmount };
}

describe('a bootstrap run', () => {
  it('checks the build, records the session and flushes without waiting, then runs the four steps', async () => {
    const fake = fakeSteps({ online: false });
    const { bootstrap, log } = makeBootstrap(fake);
    const wait = fake.holdProfile();
    const run = bootstrap.start();
    await settle();
    // The profile is still held here, so these three entries prove that none of them waits for it.
    expect(fake.journal).toEqual(['update', 'session_start online=false', 'flush']);
    wait.resolve({ id: 1 });
    await run;
    expect(fake.journal.slice(3)).toEqual(['tasas', 'reparación', 'recurrentes', 'recordatorios']);
    expect(log).not.toHaveBeenCalled();
  });

  it('logs a failing step under its name and still runs the next ones', async () => {
    const fake = fakeSteps({ fail: ['recurrentes', 'tasas'] });
    const { bootstrap, log } = makeBootstrap(fake);
    await bootstrap.start();
    expect(fake.journal).toEqual(expect.arrayContaining(['reparación', 'recordatorios']));
    // 'recurrentes' throws, yet the step after it must come later in the journal: a failure
    // neither ends the run nor reorders it.
    expect(fake.journal.indexOf('recordatorios')).toBeGreaterThan(fake.journal.indexOf('recurrentes'));
    // The lines follow the order of the run, not that of the `fail` list, which names
    // 'recurrentes' first.
    expect(log.mock.calls).toEqual([
      ['bootstrap/tasas falló: Error: tasas se cayó'],
      ['bootstrap/recurrentes falló: Error: recurrentes se cayó'],
    ]);
  });

  it('without a profile checks the build, records and flushes, but runs no step', async () => {
    const fake = fakeSteps({ profile: undefined });
    const { bootstrap } = makeBootstrap(fake);
    await bootstrap.start();
    await settle();
    // Sorted because only the set of calls matters here, not their order.
    expect([...fake.journal].sort()).toEqual(['flush', 'session_start online=true', 'update']);
  });

  it('records "session_start" once; later runs only flush', async () => {
    const fake = fakeSteps();
    const { bootstrap } = makeBootstrap(fake);
    await bootstrap.start();
    await bootstrap.start();
    await settle();
    // The second run repeats the update check, the flush and the steps, so a single entry here
    // shows that the session record is kept apart from them.
    expect(fake.journal.filter((e) => e.startsWith('session_start'))).toHaveLength(1);
    expect(fake.journal.filter((e) => e === 'flush')).toHaveLength(2);
    expect(fake.journal.filter((e) => e === 'update')).toHaveLength(2);
    expect(fake.journal.filter((e) => e === 'recordatorios')).toHaveLength(2);
  });

  it('ends without any step when waiting for the profile fails, and can run again', async () => {
    const fake = fakeSteps();
    const { bootstrap, log } = makeBootstrap(fake);
    const wait = fake.holdProfile();
    const run = bootstrap.start();
    wait.reject(new Error('perfil ilegible'));
    await run;
    expect(fake.journal).not.toContain('tasas');
    expect(log).toHaveBeenCalledWith('bootstrap/perfil falló: Error: perfil ilegible');
    // A run that ended in failure must clear this flag, or later starts would be dropped as
    // overlapping.
    expect(bootstrap.isRunning).toBe(false);
  });

  it('stops between steps once the view is removed', async () => {
    const fake = fakeSteps();
    const { bootstrap, unmount } = makeBootstrap(fake);
    const rates = deferred<void>();
    // Replaced after the bootstrap was built, which takes effect because the step is looked up on
    // the shared `steps` object when it runs.
    fake.steps.refreshRates = async () => {
      fake.journal.push('tasas');
      await rates.promise;
    };
    const run = bootstrap.start();
    await settle();
    // Unmounting while 'tasas' is in flight cannot undo it; the removal shows in the next step,
    // 'reparación', never starting.
    unmount();
    rates.resolve();
    await run;
    expect(fake.journal).toContain('tasas');
    expect(fake.journal).not.toContain('reparación');
  });

  it('a failing update check or telemetry call is logged and does not stop the run', async () => {
    const fake = fakeSteps({ fail: ['update', 'flush'] });
    const { bootstrap, log } = makeBootstrap(fake);
    await bootstrap.start();
    await settle();
    expect(fake.journal).toContain('recordatorios');
    expect(log).toHaveBeenCalledTimes(2);
  });
});

describe('no two runs at once', () => {
  it('drops a run asked for while one waits for the profile, without replaying it', async () => {
    const fake = fakeSteps();
    const { bootstrap } = makeBootstrap(fake);
    const wait = fake.holdProfile();
    const first = bootstrap.start();
    // Awaiting this call while the first is held shows that a dropped start returns at once; if it
    // joined the first run, the test would hang here.
    await bootstrap.start();
    bootstrap.connectivityChanged(false);
    // Coming back online would normally start a run; here it is dropped as well, and the counts
    // after `settle` show it was not kept for later.
    bootstrap.connectivityChanged(true);
    expect(bootstrap.isRunning).toBe(true);
    wait.resolve({ id: 1 });
    await first;
    await settle();
    expect(fake.journal.filter((e) => e === 'update')).toHaveLength(1);
    expect(fake.journal.filter((e) => e === 'tasas')).toHaveLength(1);
  });

  it('starts a run on each return online, not on staying online or going offline', async () => {
    const fake = fakeSteps();
    const { bootstrap } = makeBootstrap(fake);
    const runs = () => fake.journal.filter((e) => e === 'update').length;
    bootstrap.connectivityChanged(false);
    await settle();
    expect(runs()).toBe(0);
    bootstrap.connectivityChanged(true);
    await settle();
    expect(runs()).toBe(1);
    // A repeated `true` is no return online, so the count stays at 1 until the next change from
    // false to true.
    bootstrap.connectivityChanged(true);
    await settle();
    expect(runs()).toBe(1);
    bootstrap.connectivityChanged(false);
    bootstrap.connectivityChanged(true);
    await settle();
    expect(runs()).toBe(2);
  });
});

describe('return to the foreground', () => {
  it('runs "tasas/resume" with a profile, even while a run is under way', async () => {
    const fake = fakeSteps({ fail: ['tasas'] });
    const { bootstrap, log } = makeBootstrap(fake);
    // Holding the profile keeps the started run short of its own rate refresh, so the 'tasas'
    // entry can only come from `resumed`. The forced failure brings out the separate log name
    // 'tasas/resume'.
    fake.holdProfile();
    void bootstrap.start();
    bootstrap.resumed();
    await settle();
    expect(fake.journal).toContain('tasas');
    expect(log).toHaveBeenCalledWith('bootstrap/tasas/resume falló: Error: tasas se cayó');
  });

  it('does nothing without a profile', async () => {
    const fake = fakeSteps({ profile: null });
    const { bootstrap } = makeBootstrap(fake);
    bootstrap.resumed();
    await settle();
    expect(fake.journal).toEqual([]);
  });
});
