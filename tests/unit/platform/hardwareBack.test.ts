import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/** The app plugin's back-button listeners, and its exit. */
const plugin = vi.hoisted(() => ({
  listeners: [] as (() => void)[],
  exits: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: () => void) => {
      if (name === 'backButton') plugin.listeners.push(listener);
      return { remove: async () => undefined };
    },
    exitApp: async () => {
      plugin.exits++;
    },
  },
}));

const { onHardwareBack } = await import('../../../src/platform/capacitor/hardwareBack');

const page = new EventTarget();

/** Handlers that what is open on the page registers for a press, as Ionic's overlays do. */
let open: { priority: number; close: () => void }[] = [];

/**
 * A press as the device delivers it: the plugin's listeners hear it, then the page's
 * `backbutton` event, which Ionic turns into `ionBackButton` and answers with the one handler
 * of highest priority (the later of equals).
 */
function press(): void {
  for (const listener of plugin.listeners) listener();
  const handlers: { priority: number; run: () => void }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
  });
  for (const o of open) handlers.push({ priority: o.priority, run: o.close });
  page.dispatchEvent(event);
  const chosen = handlers.reduce<(typeof handlers)[number] | undefined>(
    (best, h) => (best === undefined || h.priority >= best.priority ? h : best),
    undefined,
  );
  chosen?.run();
}

describe('the hardware back button', () => {
  let screens = 0;
  let backs = 0;
  beforeAll(() => {
    onHardwareBack(() => {
      if (screens <= 1) return false;
      screens--;
      backs++;
      return true;
    }, page);
  });
  beforeEach(() => {
    open = [];
    backs = 0;
    plugin.exits = 0;
  });

  it.each([
    ['a sheet or pop-up', 100],
    ['the side menu', 99],
  ])('closes %s that is open and stays on the screen; the next press goes back', (_, priority) => {
    screens = 2;
    let closed = 0;
    open = [{ priority, close: () => closed++ }];
    press();
    expect([closed, backs, plugin.exits]).toEqual([1, 0, 0]);
    open = [];
    press();
    expect([closed, backs, plugin.exits]).toEqual([1, 1, 0]);
  });

  it('goes back one screen at a time, and leaves the app from the first', () => {
    screens = 3;
    press();
    press();
    expect([backs, plugin.exits]).toEqual([2, 0]);
    press();
    expect([backs, plugin.exits]).toEqual([2, 1]);
  });
});
