/*
 * Checks that warmMenu reads the content's size while the menu carries WARM_UP_CLASS, then takes
 * the class off, and does neither when the mocked menuController reports the menu open or
 * animating. The mock answers from a shared state object, reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WARM_UP_CLASS, warmMenu } from '../../../src/templates/warmMenu';

/**
 * Vitest hoists vi.mock above this line; that works because the methods read state only when
 * called.
 */
const state = { open: false, animating: false };
vi.mock('@ionic/vue', () => ({
  menuController: {
    isOpen: async () => state.open,
    isAnimating: async () => state.animating,
  },
}));

/** A menu whose content records the classes the menu had when its size was read. */
function fakeMenu() {
  const classes = new Set<string>();
  const seenWhileMeasured: string[][] = [];
  // Copies the set, since a reference would look empty once the class is removed.
  const content = { getBoundingClientRect: () => void seenWhileMeasured.push([...classes]) };
  const menu = {
    classList: { add: (c: string) => classes.add(c), remove: (c: string) => classes.delete(c) },
    querySelector: (selector: string) => (selector === 'ion-content' ? content : null),
  };
  return { el: menu as unknown as HTMLElement, classes, seenWhileMeasured };
}

beforeEach(() => {
  state.open = false;
  state.animating = false;
});

describe('the side menu laid out before its first opening', () => {
  it('is measured shown to the layout, and left as it was', async () => {
    const menu = fakeMenu();
    await warmMenu(menu.el);
    // One inner array means exactly one measurement.
    expect(menu.seenWhileMeasured).toEqual([[WARM_UP_CLASS]]);
    expect(menu.classes.size).toBe(0);
  });

  it.each([
    { open: true, animating: false },
    { open: false, animating: true },
  ])('is left alone once the user has opened it (%o)', async (given) => {
    // Mutates state in place, as the mock holds that same object.
    Object.assign(state, given);
    const menu = fakeMenu();
    await warmMenu(menu.el);
    expect(menu.seenWhileMeasured).toEqual([]);
    expect(menu.classes.size).toBe(0);
  });
});
