import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LEAVING_CLASS,
  PART_ELEMENTS,
  SLIDE_MS,
  TURN_BUDGET_MS,
  leaveInParts,
  takeApart,
  type Turns,
} from '../../../src/templates/leaveInParts';

/** The part of an element that taking a screen apart uses, on a clock that removals move on. */
class Part extends EventTarget {
  readonly children: Part[] = [];
  parent: Part | undefined;
  inert = false;
  readonly classes = new Set<string>();
  readonly classList = {
    add: (name: string) => void this.classes.add(name),
    contains: (name: string) => this.classes.has(name),
  };

  constructor(
    private readonly clock: { ms: number; costMs: number },
    children: Part[] = [],
  ) {
    super();
    for (const child of children) this.append(child);
  }

  append(child: Part): void {
    child.parent = this;
    this.children.push(child);
  }

  get lastElementChild(): Part | null {
    return this.children.at(-1) ?? null;
  }

  /** Only `length` is read: the number of elements below. */
  getElementsByTagName(): { length: number } {
    return { length: this.children.reduce((n, c) => n + 1 + c.getElementsByTagName().length, 0) };
  }

  remove(): void {
    this.clock.ms += this.clock.costMs;
    this.parent?.children.splice(this.parent.children.indexOf(this), 1);
    this.parent = undefined;
  }
}

/**
 * A screen of a header and `feeds` sections of `rows` rows of three elements, with turns that
 * run when the test says so; each removal costs `costMs` on the turns' clock.
 */
function screenOf(feeds: number, rows: number, costMs: number) {
  const clock = { ms: 0, costMs };
  const el = (...children: Part[]) => new Part(clock, children);
  const page = el(
    el(el()),
    ...Array.from({ length: feeds }, () =>
      el(...Array.from({ length: rows }, () => el(el(), el()))),
    ),
  );
  const due: (() => void)[] = [];
  const turns: Turns = { next: (work) => void due.push(work), now: () => clock.ms };
  const size = () => page.getElementsByTagName().length;
  return {
    page,
    /** The page as the element that the module takes apart. */
    el: page as unknown as HTMLElement,
    turns,
    size,
    pending: () => due.length,
    /** Runs the turn that is due and returns how many elements it removed. */
    run(): number {
      const before = size();
      due.shift()?.();
      return before - size();
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a screen taken out of the page in parts', () => {
  it('removes nothing at once, then a budget of parts per turn until only the root is left', async () => {
    const screen = screenOf(3, 20, 2);
    const total = screen.size();
    let finished = false;
    void takeApart(screen.el, screen.turns).then(() => (finished = true));

    expect(screen.size()).toBe(total);
    const perTurn: number[] = [];
    while (screen.pending() > 0) perTurn.push(screen.run());
    await Promise.resolve();

    expect(finished).toBe(true);
    expect(screen.size()).toBe(0);
    expect(perTurn.reduce((a, b) => a + b, 0)).toBe(total);
    // A turn stops once its budget is spent (three removals here), so a large section goes in
    // several turns, none of which removes more than three small parts.
    expect(perTurn.length).toBeGreaterThan(3);
    for (const removed of perTurn) expect(removed).toBeLessThanOrEqual((PART_ELEMENTS + 1) * 3);
  });

  it('takes a part whole when it is small, and goes down into a large one', () => {
    // One removal per turn on this clock.
    const screen = screenOf(1, PART_ELEMENTS, TURN_BUDGET_MS);
    const section = screen.page.children[1];
    void takeApart(screen.el, screen.turns);

    expect(screen.run()).toBe(3);
    expect(section.parent).toBe(screen.page);
    while (section.getElementsByTagName().length > PART_ELEMENTS) screen.run();
    expect(screen.run()).toBe(PART_ELEMENTS + 1);
    expect(screen.page.children).toHaveLength(1);
    expect(screen.run()).toBe(2);
    expect(screen.pending()).toBe(0);
  });

  it.each([{ slides: false }, { slides: true }])(
    'hides the screen (after its slide: $slides) and resolves once it is empty',
    async ({ slides }) => {
      vi.useFakeTimers();
      const screen = screenOf(1, 2, 1);
      let finished = false;
      void leaveInParts(screen.el, slides, screen.turns).then(() => (finished = true));

      if (slides) {
        await vi.advanceTimersByTimeAsync(SLIDE_MS / 2);
        expect(screen.page.classList.contains(LEAVING_CLASS)).toBe(false);
        screen.page.dispatchEvent(new Event('transitionend'));
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(screen.page.classList.contains(LEAVING_CLASS)).toBe(true);
      expect(screen.page.inert).toBe(true);
      expect(finished).toBe(false);
      while (screen.pending() > 0) screen.run();
      await vi.advanceTimersByTimeAsync(0);
      expect(finished).toBe(true);
      expect(screen.size()).toBe(0);
    },
  );

  it('ends a slide that reports no end after its duration, and ignores the ends of its parts', async () => {
    vi.useFakeTimers();
    const screen = screenOf(1, 2, 1);
    void leaveInParts(screen.el, true, screen.turns);

    const row = screen.page.children[1].children[0];
    screen.page.dispatchEvent(
      Object.defineProperty(new Event('transitionend'), 'target', { value: row }),
    );
    await vi.advanceTimersByTimeAsync(SLIDE_MS - 1);
    expect(screen.page.classList.contains(LEAVING_CLASS)).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.page.classList.contains(LEAVING_CLASS)).toBe(true);
  });
});
