/*
 * Runs small pieces of code through the project's ESLint set-up and checks which ones it refuses.
 * The first table expects a given rule to object; the second expects no problem whatever, which
 * guards against rules that refuse too much.
 */
import type { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { lintProblems, probeLinter } from '../../support/lintProbe';

/**
 * The lint of the engine floor (package.json's browserslist), probed with files that the project
 * would refuse and files it keeps, linted under a path of the project (never written to disk).
 */

let eslint: ESLint;
beforeAll(() => {
  // One linter serves the whole group, as building it for each row would repeat the set-up.
  eslint = probeLinter();
});

const problems = (filePath: string, code: string) => lintProblems(eslint, filePath, code);

describe('the engine floor', () => {
  // The paths vary on purpose: core, filters, a worker and the service worker must all come under
  // the floor.
  it.each([
    {
      what: "an array's at()",
      file: 'src/core/probe.ts',
      code: 'export const last = (list: number[]) => list.at(-1);',
      refusal: /es-x\/no-array-prototype-at/,
    },
    {
      what: 'Object.hasOwn',
      file: 'src/filters/probe.ts',
      code: "export const has = (o: object) => Object.hasOwn(o, 'a');",
      refusal: /es-x\/no-object-hasown/,
    },
    {
      what: "a Set's union, in the name ranker's worker",
      file: 'src/platform/web/probe.worker.ts',
      code: 'export const all = (a: Set<string>, b: Set<string>) => a.union(b);',
      refusal: /es-x\/no-set-prototype-union/,
    },
    {
      what: 'crypto.randomUUID',
      file: 'src/platform/web/probe.ts',
      code: 'export const id = () => crypto.randomUUID();',
      refusal: /compat\/compat.*Chrome 89/,
    },
    {
      what: 'structuredClone, in the service worker',
      file: 'src/platform/web/serviceWorker/probe.ts',
      code: 'export const copy = (v: object) => structuredClone(v);',
      refusal: /compat\/compat.*structuredClone/,
    },
  ])('refuses $what', async ({ file, code, refusal }) => {
    // Messages are joined with line breaks and the dot doesn't match those, so a rule and its
    // detail must stand in one message.
    expect((await problems(file, code)).join('\n')).toMatch(refusal);
  });

  // An own at() takes a number just as an array's does, so the rule has to go by the type of the
  // object, not by the method name.
  it.each([
    {
      what: "an at() of the code's own",
      code: 'export const third = (seats: { at(i: number): string }) => seats.at(2);',
    },
    {
      what: "what the floor's engines all have",
      code: "export const f = (a: string[]) => [a.includes('x'), a.flatMap((s) => [s]), 'a'.replaceAll('a', 'b')];",
    },
  ])('keeps $what', async ({ code }) => {
    expect(await problems('src/core/probe.ts', code)).toEqual([]);
  });
});
