/*
 * Checks when useFeedLayout hands each home feed over for display: nothing until the sanitizer is
 * ready, the panel in view at once, the others spread over animation frames. Setup builds three
 * reactive feeds, a switchable view and a sanitizer whose readiness the test controls. Frames are
 * queued by a stub and run only through nextFrame, so each step can be observed.
 */
import { effectScope, reactive } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageFeed } from '../../../src/controllers/home/MessageFeed';
import type { PanelRole } from '../../../src/controllers/home/panels';
import type { Messaggio } from '../../../src/core/models';
import { useFeedLayout } from '../../../src/templates/feedLayout';
import { settle } from '../../support/fakes';

/** Animation frames run when the test says so. */
let frames: FrameRequestCallback[] = [];
const nextFrame = async () => {
  // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
  // the next call, as in a browser.
  const due = frames;
  frames = [];
  due.forEach((run) => run(0));
  await settle();
};

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => vi.unstubAllGlobals());

/** What the layout reads of a feed, writable. */
interface FakeFeed {
  list: Messaggio[];
  paging: { triggerOn: boolean };
}

const page = (n: number, text = 'm'): Messaggio[] =>
  Array.from({ length: n }, (_, i) => ({ messaggio: `${text}${i}` }) as Messaggio);

/**
 * Runs the layout inside an effect scope because no component owns its effects here; stop ends
 * them.
 */
function setup(sanitizerReady: boolean) {
  let ready: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => (ready = resolve));
  let isReady = sanitizerReady;
  const sanitizer = {
    sanitize: (html: string) => (isReady ? html : null),
    ready: () => (isReady ? Promise.resolve() : loaded),
  };
  const feeds = new Map<PanelRole, FakeFeed>(
    (['cliente', 'maker', 'point'] as const).map((role) => [
      role,
      reactive({ list: [] as Messaggio[], paging: { triggerOn: false } }) as unknown as FakeFeed,
    ]),
  );
  const view = reactive({ panel: 'cliente' as PanelRole });
  const scope = effectScope();
  const layout = scope.run(() =>
    useFeedLayout(feeds as unknown as Map<PanelRole, MessageFeed>, () => view.panel, sanitizer),
  )!;
  const shown = () =>
    Object.fromEntries([...feeds.keys()].map((role) => [role, layout(role).list.length]));
  const open = async () => {
    // Set before the promise resolves, so code woken by ready already gets text from sanitize
    // instead of null.
    isReady = true;
    ready();
    await settle();
  };
  return { feeds, view, layout, shown, open, stop: () => scope.stop() };
}

describe('the home feeds as laid out', () => {
  it('lays out no feed before its messages can be shown, then the one in view at once', async () => {
    const { feeds, shown, open } = setup(false);
    feeds.get('cliente')!.list = page(10);
    feeds.get('point')!.list = page(3);
    await settle();
    expect(shown()).toEqual({ cliente: 0, maker: 0, point: 0 });
    await open();
    expect(shown()).toMatchObject({ cliente: 10 });
  });

  it('lays out the feeds out of view a frame apart, one panel per frame', async () => {
    const { feeds, shown, layout, stop } = setup(true);
    for (const [role, feed] of feeds) {
      feed.list = page(10, role);
      feed.paging.triggerOn = true;
    }
    await settle();
    expect(shown()).toEqual({ cliente: 10, maker: 0, point: 0 });
    await nextFrame();
    await nextFrame();
    const afterOne = shown();
    await nextFrame();
    // The sums leave open which hidden panel comes first. After two frames one of them has its 10
    // messages, after the third both do, making 20.
    expect([afterOne.maker + afterOne.point, shown().maker + shown().point]).toEqual([10, 20]);
    expect(layout('point')).toEqual({ list: feeds.get('point')!.list, triggerOn: true });
    stop();
  });

  it('lays a panel out from its own feed as soon as it comes into view', async () => {
    const { feeds, view, shown } = setup(true);
    await nextFrame();
    feeds.get('maker')!.list = page(4);
    await settle();
    // No frame has run since the list changed, so the hidden panel is still empty.
    expect(shown().maker).toBe(0);
    view.panel = 'maker';
    // There is no await after the switch: the panel must be filled on the very next read, or it
    // would first appear empty.
    expect(shown().maker).toBe(4);
  });
});
