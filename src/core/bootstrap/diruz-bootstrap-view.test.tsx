// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryConnectivity } from '../../platform/connectivity';
import { createMemoryLifecycle } from '../../platform/lifecycle';
import { AppBootstrap, type AppBootstrapSteps } from './app-bootstrap';
import { DiruzBootstrapView } from './diruz-bootstrap-view';

/**
 * Builds the view over a real AppBootstrap whose steps only count their calls. The profile
 * resolves at once, so a run goes through all four maintenance steps. Since rescheduleReminders is
 * the last of them, `calls.reminders` equals the number of runs that reached the end, and the
 * tests wait on it.
 */
function setup() {
  const calls = { update: 0, rates: 0, reminders: 0 };
  const steps: AppBootstrapSteps = {
    checkUpdate: async () => void calls.update++,
    isOnline: () => true,
    recordSessionStart: async () => {},
    flushTelemetry: async () => {},
    waitForProfile: async () => ({ id: 1 }),
    hasProfile: () => true,
    refreshRates: async () => void calls.rates++,
    repairTransfers: async () => 0,
    postDueRecurring: async () => 0,
    rescheduleReminders: async () => void calls.reminders++,
  };
  const bootstrap = new AppBootstrap({ steps, log: vi.fn() });
  const connectivity = createMemoryConnectivity(['wifi']);
  const lifecycle = createMemoryLifecycle('resumed');
  const view = render(
    <DiruzBootstrapView bootstrap={bootstrap} connectivity={connectivity} lifecycle={lifecycle}>
      <p>Contenido</p>
    </DiruzBootstrapView>,
  );
  return { calls, connectivity, lifecycle, view };
}

afterEach(() => cleanup());

describe('the bootstrap view', () => {
  it('shows its child and runs once after the first frame', async () => {
    const { calls } = setup();
    expect(screen.getByText('Contenido')).toBeTruthy();
    await waitFor(() => expect(calls.reminders).toBe(1));
    // The update check is put in the background before the profile is awaited, so it has already
    // been counted by the time the reminders step has run.
    expect(calls.update).toBe(1);
  });

  it('runs again when the device comes back online, and the rates step on a return to the foreground', async () => {
    const { calls, connectivity, lifecycle } = setup();
    await waitFor(() => expect(calls.reminders).toBe(1));
    // Only a change from offline to online starts a run, so the 'none' report comes first and the
    // 'mobile' one then counts as a return.
    act(() => connectivity.report(['none']));
    act(() => connectivity.report(['mobile']));
    await waitFor(() => expect(calls.reminders).toBe(2));
    // Read only after the second run's last step: rates come first in a run, so no call from that
    // run can still raise the count.
    const ratesBefore = calls.rates;
    act(() => lifecycle.set('paused'));
    act(() => lifecycle.set('resumed'));
    await waitFor(() => expect(calls.rates).toBe(ratesBefore + 1));
    // A return to the foreground repeats the rates step alone; a full run would have raised this
    // to 3.
    expect(calls.reminders).toBe(2);
  });

  it('stops listening once removed', async () => {
    const { calls, connectivity, lifecycle, view } = setup();
    await waitFor(() => expect(calls.reminders).toBe(1));
    view.unmount();
    expect(connectivity.listenerCount()).toBe(0);
    act(() => lifecycle.set('paused'));
    act(() => lifecycle.set('resumed'));
    // Lets pending promise callbacks run first, so a rates call from a listener left behind would
    // show in the count below, which stays at the first run's 1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.rates).toBe(1);
  });
});
