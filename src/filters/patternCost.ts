/**
 * Whether a search pattern is quick to run. The browser's regular expressions backtrack: a
 * pattern such as "(.+)+x" or "(a|a)*b" tries a number of ways that grows exponentially with
 * the name's length, and ".*.*x" one that grows with its cube, which freezes the app over a
 * catalogue. A pattern is quick when it can try only a few ways per start of a match:
 *
 * - no quantifier applies to a group that holds a quantifier or an alternation;
 * - along any one way through the pattern there is at most one quantifier without an upper
 *   bound (`*`, `+`, `{n,}`), and few choices besides (`?`, `{n,m}`, the branches of `|`);
 * - no back-reference and no look-around, whose cost this reckoning cannot bound.
 *
 * A quantifier at the very end of the pattern counts as no choice: whatever it matches, the
 * match is complete, so nothing after it can make it try again. A quick pattern then takes at
 * worst a few times the square of the name's length, never more.
 */

/** The ways a piece of pattern can take: up to `k` times the name's length to the `deg`. */
interface Cost {
  deg: number;
  k: number;
  /** One way only: no quantifier (other than an exact count) and no alternation inside. */
  fixed: boolean;
}

/** A quantifier without an upper bound counts as this many choices in the budget below. */
const UNBOUNDED_CHOICES = 16;
/** The most choices per start of a match that a quick pattern may have. */
const BUDGET = 64;

const ONE: Cost = { deg: 0, k: 1, fixed: true };

class TooCostly extends Error {}

const QUANTIFIER = /^\{(\d+)(,(\d*))?\}/;

/** An atom repeated: only an atom with one way of matching may be. */
function repeated(atom: Cost, [min, max]: [number, number]): Cost {
  if (!atom.fixed) throw new TooCostly();
  if (max === Infinity) return { deg: 1, k: 1, fixed: false };
  return { deg: 0, k: max - min + 1, fixed: min === max };
}

/** Reads a pattern that the browser already accepted (no flags), piece by piece. */
class Reckoning {
  private i = 0;

  constructor(private readonly p: string) {}

  total(): Cost {
    const cost = this.alternation(true);
    if (this.i < this.p.length) throw new TooCostly();
    return cost;
  }

  private alternation(top: boolean): Cost {
    const branches = [this.sequence(top)];
    while (this.p[this.i] === '|') {
      this.i++;
      branches.push(this.sequence(top));
    }
    if (branches.length === 1) return branches[0];
    return {
      deg: Math.max(...branches.map((b) => b.deg)),
      k: branches.reduce((sum, b) => sum + b.k, 0),
      fixed: false,
    };
  }

  private sequence(top: boolean): Cost {
    const pieces: Cost[] = [];
    let quantified = false;
    while (this.i < this.p.length && this.p[this.i] !== '|' && this.p[this.i] !== ')') {
      const atom = this.atom();
      const bounds = this.quantifier();
      quantified = bounds !== undefined;
      pieces.push(bounds ? repeated(atom, bounds) : atom);
    }
    // A quantifier that ends the whole pattern never has to try again.
    if (top && quantified) pieces[pieces.length - 1] = ONE;
    return pieces.reduce(
      (all, c) => ({ deg: all.deg + c.deg, k: all.k * c.k, fixed: all.fixed && c.fixed }),
      ONE,
    );
  }

  private atom(): Cost {
    const { p } = this;
    const c = p[this.i];
    if (c === '(') return this.group();
    if (c === '[') {
      this.skipClass();
      return ONE;
    }
    if (c === '\\') {
      const next = p[this.i + 1] ?? '';
      // Back-references, by number or by name.
      if (/[1-9]/.test(next) || next === 'k') throw new TooCostly();
      this.i += 2;
      return ONE;
    }
    this.i++;
    return ONE;
  }

  private group(): Cost {
    const { p } = this;
    this.i++;
    if (p[this.i] === '?') {
      const kind = p.slice(this.i, this.i + 3);
      if (kind.startsWith('?:')) this.i += 2;
      else if (kind.startsWith('?<') && kind !== '?<=' && kind !== '?<!') {
        // A named group: "(?<name>".
        const end = p.indexOf('>', this.i);
        if (end < 0) throw new TooCostly();
        this.i = end + 1;
      } else throw new TooCostly();
    }
    const inner = this.alternation(false);
    if (p[this.i] !== ')') throw new TooCostly();
    this.i++;
    return inner;
  }

  private skipClass(): void {
    const { p } = this;
    this.i++;
    if (p[this.i] === '^') this.i++;
    while (this.i < p.length && p[this.i] !== ']') this.i += p[this.i] === '\\' ? 2 : 1;
    this.i++;
  }

  /** The bounds of the quantifier at the current place, which is then passed. */
  private quantifier(): [number, number] | undefined {
    const { p } = this;
    let bounds: [number, number] | undefined;
    const c = p[this.i];
    if (c === '*') bounds = [0, Infinity];
    else if (c === '+') bounds = [1, Infinity];
    else if (c === '?') bounds = [0, 1];
    if (bounds) this.i++;
    else {
      const m = QUANTIFIER.exec(p.slice(this.i));
      if (!m) return undefined;
      const min = Number(m[1]);
      const max = m[2] === undefined ? min : m[3] === '' ? Infinity : Number(m[3]);
      bounds = [min, max];
      this.i += m[0].length;
    }
    // A lazy quantifier tries the same ways in another order.
    if (p[this.i] === '?') this.i++;
    return bounds;
  }
}

/** Whether a pattern the browser accepted is quick to run over any name (see above). */
export function isQuickPattern(pattern: string): boolean {
  try {
    const { deg, k } = new Reckoning(pattern).total();
    return k * UNBOUNDED_CHOICES ** deg <= BUDGET;
  } catch (error) {
    if (error instanceof TooCostly) return false;
    throw error;
  }
}
