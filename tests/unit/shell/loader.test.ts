/*
 * Drives the loading overlay through delay, creation, presentation and dismissal, with a
 * hand-stepped driver and a fake clock so that a hide can land in any phase. The driver's log
 * shows what the user would have seen, and the loader's current value shows its phase. Promises
 * resolve between the steps, which is why settle() comes before most checks.
 */
import { describe, expect, it } from 'vitest';
import { createAppState } from '../../../src/core/appState';
import type { OverlayHandle } from '../../../src/platform/ports';
import { LoaderService, SHOW_DELAY_MS } from '../../../src/shell/LoaderService';
import { FakeClock, settle } from '../../support/fakes';

/**
 * An overlay driver whose steps the test runs by hand: `created()` ends the creation (where a
 * hide that came meanwhile discards the overlay unseen), `up()` ends the presentation.
 */
function driver() {
  const log: string[] = [];
  let create: (() => void) | undefined;
  let present: (() => void) | undefined;
  return {
    log,
    created: () => create!(),
    up: () => {
      // Ends the creation first if the test has not done so. After created() the step is already
      // cleared and is skipped, so 'present' is not logged twice.
      create?.();
      present!();
    },
    present: (stillWanted: () => boolean) => {
      log.push('create');
      return new Promise<OverlayHandle | null>((resolve) => {
        create = () => {
          create = undefined;
          // The wish is asked for at the end of creation, not at its start, so a hide or a new
          // show in between still counts.
          if (!stillWanted()) {
            log.push('discarded');
            resolve(null);
            return;
          }
          log.push('present');
          present = () => resolve({ dismiss: async () => void log.push('dismissed') });
        };
      });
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
    // One millisecond short of the delay, so the hide cancels the pending overlay and the later
    // second of clock time creates nothing.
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
    expect(d.log).toEqual(['create', 'present']);
    loader.hide();
    await settle();
    expect(d.log).toEqual(['create', 'present', 'dismissed']);
  });

  it('a hide while the overlay is being created never lets it be seen', async () => {
    const { d, clock, loader } = setup();
    loader.show();
    clock.advance(SHOW_DELAY_MS);
    loader.hide();
    // A hide cannot stop a creation already under way. The loader stays in this phase until the
    // driver reports back with null.
    expect(loader.current).toBe('presenting');
    d.created();
    await settle();
    expect(d.log).toEqual(['create', 'discarded']);
    expect(loader.current).toBe('idle');
  });

  it('is never orphaned: a hide while it is being presented dismisses it once it is up', async () => {
    const { d, clock, loader } = setup();
    loader.show();
    clock.advance(SHOW_DELAY_MS);
    d.created();
    // Creation has passed the last check, so the overlay will appear. The hide has to be
    // remembered and carried out once the handle exists.
    loader.hide();
    d.up();
    await settle();
    expect(d.log).toEqual(['create', 'present', 'dismissed']);
    expect(loader.current).toBe('idle');
  });

  it('a show after that hide keeps the overlay up', async () => {
    const { d, clock, loader } = setup();
    loader.show();
    clock.advance(SHOW_DELAY_MS);
    loader.hide();
    // The latest call wins: creation has not ended, so the driver finds the overlay wanted again
    // and nothing is discarded or dismissed.
    loader.show();
    d.up();
    await settle();
    expect(loader.current).toBe('shown');
    expect(d.log).toEqual(['create', 'present']);
  });

  it('marks AppState at the first show for the rest of the run; hide before any show does nothing', () => {
    const { clock, state, loader } = setup();
    loader.hide();
    expect(state.loading).toBeUndefined();
    loader.show();
    expect(state.loading).toBe(true);
    // Hiding leaves the flag set; it records that a show has happened, not that an overlay is
    // visible.
    loader.hide();
    clock.advance(1000);
    expect(state.loading).toBe(true);
  });
});
