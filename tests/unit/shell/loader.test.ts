import { describe, expect, it } from 'vitest';
import { createAppState } from '../../../src/core/appState';
import { LoaderService, SHOW_DELAY_MS, type OverlayHandle } from '../../../src/shell/LoaderService';
import { FakeClock, settle } from '../../support/fakes';

/** An overlay driver whose present() the test resolves by hand. */
function driver() {
  const log: string[] = [];
  const waiting: ((h: OverlayHandle) => void)[] = [];
  return {
    log,
    up: () => waiting.shift()!({ dismiss: async () => void log.push('dismissed') }),
    present: () => {
      log.push('present');
      return new Promise<OverlayHandle>((resolve) => waiting.push(resolve));
    },
  };
}

function setup() {
  const d = driver();
  const clock = new FakeClock();
  const state = createAppState();
  return { d, clock, state, loader: new LoaderService(d, clock, state) };
}

describe('loading overlay', () => {
  it('is put up only when no hide comes within the delay', async () => {
    const { d, clock, loader } = setup();
    loader.show();
    clock.advance(SHOW_DELAY_MS - 1);
    loader.hide();
    clock.advance(1000);
    expect(d.log).toEqual([]);
    expect(loader.current).toBe('idle');
  });

  it('presents once for repeated shows and dismisses on hide', async () => {
    const { d, clock, loader } = setup();
    loader.show();
    loader.show();
    clock.advance(SHOW_DELAY_MS);
    d.up();
    await settle();
    loader.show();
    expect(d.log).toEqual(['present']);
    loader.hide();
    await settle();
    expect(d.log).toEqual(['present', 'dismissed']);
  });

  it('is never orphaned: a hide during present() dismisses it once it is up', async () => {
    const { d, clock, loader } = setup();
    loader.show();
    clock.advance(SHOW_DELAY_MS);
    loader.hide();
    expect(loader.current).toBe('presenting');
    d.up();
    await settle();
    expect(d.log).toEqual(['present', 'dismissed']);
    expect(loader.current).toBe('idle');
  });

  it('a show after that hide keeps the overlay up', async () => {
    const { d, clock, loader } = setup();
    loader.show();
    clock.advance(SHOW_DELAY_MS);
    loader.hide();
    loader.show();
    d.up();
    await settle();
    expect(loader.current).toBe('shown');
    expect(d.log).toEqual(['present']);
  });

  it('marks AppState at the first show for the rest of the run; hide before any show does nothing', () => {
    const { clock, state, loader } = setup();
    loader.hide();
    expect(state.loading).toBeUndefined();
    loader.show();
    expect(state.loading).toBe(true);
    loader.hide();
    clock.advance(1000);
    expect(state.loading).toBe(true);
  });
});
