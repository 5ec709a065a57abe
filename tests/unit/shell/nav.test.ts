/*
 * Checks the navigation history kept beside a router, using a stub that only records the addresses
 * pushed to it. A request sets the direction at once, but the history changes only when the
 * navigation is reported as finished. The tests therefore complete each step by hand, leave one
 * unfinished, or report a failure.
 */
import { describe, expect, it } from 'vitest';
import { Nav } from '../../../src/shell/nav';

/** A router that completes (or fails) every navigation as the test says. */
function setup() {
  const nav = new Nav();
  const pushed: string[] = [];
  nav.attach({
    // An id becomes a further path segment: app.pointdet with id 7 gives /app.pointdet/7.
    resolve: (state, params) => `/${state}${params?.id !== undefined ? `/${params.id}` : ''}`,
    push: (url) => pushed.push(url),
  });
  // Without an argument it completes the latest push; with one it plays a navigation the browser
  // began itself, which pushes nothing.
  const complete = (url = pushed.at(-1)!) => {
    nav.starting(url);
    nav.finished(url, false);
  };
  return { nav, pushed, complete };
}

describe('navigation history', () => {
  it('pushes links, resets on fresh starts and pops on back', () => {
    const { nav, complete } = setup();
    nav.root('app.home');
    complete();
    nav.go('app.pointdet', { id: 7 });
    expect(nav.view.direction).toBe('forward');
    complete();
    expect(nav.history).toEqual(['/app.home', '/app.pointdet/7']);
    expect(nav.canGoBack()).toBe(true);
    nav.back();
    expect(nav.view.direction).toBe('back');
    complete();
    expect(nav.history).toEqual(['/app.home']);
    nav.go('app.clubfs');
    complete();
    nav.root('app.deal');
    // A fresh start replaces the whole history, so there is no direction to move in and nothing to
    // go back to.
    expect(nav.view.direction).toBe('none');
    complete();
    expect(nav.history).toEqual(['/app.deal']);
    expect(nav.canGoBack()).toBe(false);
  });

  it('does nothing on back without a previous screen', () => {
    const { nav, pushed, complete } = setup();
    nav.root('app.home');
    complete();
    nav.back();
    expect(pushed).toEqual(['/app.home']);
  });

  it('keeps a screen whose navigation never completed out of the history', () => {
    const { nav, pushed, complete } = setup();
    nav.root('app.home');
    complete();
    nav.go('app.clubro');
    // Started but never finished, so this address must not enter the history, and back from the
    // error screen leads home.
    nav.starting(pushed.at(-1)!); // the catalogue guard is waiting...
    nav.go('app.error'); // ...and the failure routing replaces the navigation
    complete();
    expect(nav.history).toEqual(['/app.home', '/app.error']);
    nav.back();
    complete();
    expect(nav.history).toEqual(['/app.home']);
  });

  it('the failure routing states its own direction, never a pending fresh start', () => {
    const { nav } = setup();
    nav.root('app.home');
    // The fresh start has not completed yet, and its 'none' must not carry over to this request.
    nav.go('app.error');
    expect(nav.view.direction).toBe('forward');
  });

  it('reads browser Back and Forward from the history', () => {
    const { nav, complete } = setup();
    nav.root('app.home');
    complete();
    nav.go('app.clubfs');
    complete();
    // No back() was called, so the direction has to come from the history: an address equal to the
    // previous entry counts as a step back and drops the last one.
    complete('/app.home'); // the browser's Back
    expect(nav.history).toEqual(['/app.home']);
    complete('/app.clubfs'); // the browser's Forward
    expect(nav.history).toEqual(['/app.home', '/app.clubfs']);
    expect(nav.view.direction).toBe('forward');
  });

  it('a failed navigation changes nothing and counts no entry', () => {
    const { nav, complete } = setup();
    nav.root('app.home');
    complete();
    const serial = nav.view.serial;
    nav.go('app.home');
    // The second argument marks the navigation as failed. Neither the history nor the view's
    // serial may move.
    nav.finished('/app.home', true);
    expect(nav.history).toEqual(['/app.home']);
    expect(nav.view.serial).toBe(serial);
  });
});
