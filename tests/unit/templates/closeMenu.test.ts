/*
 * Checks that closeMenu closes a side menu even when the request arrives while the menu is still
 * opening. A fake menu and a mocked menuController let each test decide when the opening ends
 * relative to the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../support/fakes';

/** A side menu that answers as Ionic's does: a close asked while it moves is refused. */
class FakeMenu extends EventTarget {
  open = false;
  animating = false;

  async close(): Promise<boolean> {
    if (this.animating || !this.open) return false;
    this.open = false;
    this.dispatchEvent(new Event('ionDidClose'));
    return true;
  }

  startOpening(): void {
    this.animating = true;
  }

  finishOpening(): void {
    // The state changes before the event goes out, so a listener that calls close on ionDidOpen is
    // accepted.
    this.animating = false;
    this.open = true;
    this.dispatchEvent(new Event('ionDidOpen'));
  }
}

const menu = new FakeMenu();
/** Runs while the controller is asked whether a menu moves, before it answers. */
let whileAsked: () => void = () => {};

vi.mock('@ionic/vue', () => ({
  menuController: {
    get: async () => menu,
    isAnimating: async () => {
      whileAsked();
      return menu.animating;
    },
  },
}));

/**
 * Imported after the mock is declared, so closeMenu receives the fake controller.
 */
const { closeMenu } = await import('../../../src/templates/closeMenu');

describe('closeMenu', () => {
  beforeEach(() => {
    menu.open = false;
    menu.animating = false;
    whileAsked = () => {};
  });

  it('closes an open menu', async () => {
    menu.open = true;
    await closeMenu();
    expect(menu.open).toBe(false);
  });

  it.each([
    ['after the close was refused', false],
    ['while the controller is asked whether it moves', true],
  ])('closes a menu whose opening ends %s', async (_when, duringQuestion) => {
    menu.startOpening();
    // The opening ends before the answer is given, so the controller says false and no later
    // ionDidOpen will come.
    if (duringQuestion) whileAsked = () => menu.finishOpening();
    await closeMenu();
    if (!duringQuestion) menu.finishOpening();
    await settle();
    expect(menu.open).toBe(false);
  });

  it('leaves nothing behind that would close the menu opened next', async () => {
    await closeMenu();
    menu.startOpening();
    menu.finishOpening();
    // Gives a leftover listener time to close the menu before the check.
    await settle();
    expect(menu.open).toBe(true);
  });
});
