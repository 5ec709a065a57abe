/*
 * Lints one offending probe for each boundary between the program's parts and expects the matching
 * refusal, then checks that imports of the shared room pass from both sides. The probes are rows
 * of one table, and lintProblems turns each path and code into a list of messages. The path given
 * matters as much as the code, because the restrictions depend on where a file claims to be.
 */
import type { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';
import { lintProblems, probeLinter } from '../../support/lintProbe';

/**
 * The lint rules that hold the layers, probed with a bad file each: a file that the project
 * would refuse, linted under a path of the project (it is never written to disk).
 */

let eslint: ESLint;
beforeAll(() => {
  // Built once and shared by the tests below, which only pass it texts to lint.
  eslint = probeLinter();
});

const problems = (filePath: string, code: string) => lintProblems(eslint, filePath, code);

/**
 * The import paths are resolved from the row's file: '../../server/app' under src/core leads to
 * server/app. A probe moved to another depth would point elsewhere and might no longer break its
 * rule. Each pattern names the rule and, for the path and syntax rules, a piece of its message
 * too, so a refusal by a neighbouring boundary doesn't pass for the expected one. A new boundary
 * needs a row here with wording that sets it apart.
 */
const BAD: readonly { what: string; file: string; code: string; refusal: RegExp }[] = [
  {
    what: 'a dynamic import() that climbs a layer',
    file: 'src/services/probe.ts',
    code: "export const later = () => import('../shell/states');",
    refusal: /no-restricted-paths.*src\/services\/ sits below/,
  },
  {
    what: "a climb written './../'",
    file: 'src/services/probe.ts',
    code: "import { STATES } from './../shell/states';\nexport const s = STATES;",
    refusal: /no-restricted-paths.*src\/services\/ sits below/,
  },
  {
    what: 'the core reaching an adapter rather than its port',
    file: 'src/core/probe.ts',
    code: "import { FetchHttp } from '../platform/web/http';\nexport const h = FetchHttp;",
    refusal: /no-restricted-paths.*through its ports/,
  },
  {
    what: 'a controller importing Ionic',
    file: 'src/controllers/probe.ts',
    code: "export const late = () => import('@ionic/core/components/ion-alert.js');",
    refusal: /no-restricted-paths.*no Vue component, Ionic or Capacitor/,
  },
  {
    what: 'the app importing the server',
    file: 'src/core/probe.ts',
    code: "import { build } from '../../server/app';\nexport const b = build;",
    refusal: /no-restricted-paths.*The app reads of the server only what shared\/ holds/,
  },
  {
    what: 'the server importing the app',
    file: 'server/analytics/probe.ts',
    code: "import { STATES } from '../../src/shell/states';\nexport const s = STATES;",
    refusal: /no-restricted-paths.*The server reads of the app only what shared\/ holds/,
  },
  {
    what: 'the shared room importing either program',
    file: 'shared/probe.ts',
    code: "import type { Cliente } from '../src/core/models';\nexport type C = Cliente;",
    refusal: /no-restricted-paths.*reads neither/,
  },
  {
    what: 'a route calling the query builder',
    file: 'server/routes/probe.ts',
    code: "export const q = (app: { db: { selectFrom(t: string): unknown } }) => app.db.selectFrom('deals');",
    refusal: /no-restricted-syntax.*through its feature's module/,
  },
  {
    what: 'a route importing the database layer',
    file: 'server/routes/probe.ts',
    code: "import { lockingRows } from '../db/locks';\nexport const l = lockingRows;",
    refusal: /no-restricted-paths.*through its feature's module/,
  },
  {
    what: 'a feature importing the demo seed',
    file: 'server/catalogue/probe.ts',
    code: "import { seedIfEmpty } from '../seed';\nexport const s = seedIfEmpty;",
    refusal: /no-restricted-paths.*demo seed sits above the features/,
  },
  {
    what: 'a dialect reading the schema module that picks it',
    file: 'server/db/sqlite/probe.ts',
    code: "import type { SchemaDialect } from '../schema';\nexport type S = SchemaDialect;",
    refusal: /no-restricted-paths.*reads schemaDialect\.ts/,
  },
  {
    // The API client imports protocol.ts: protocol.ts importing the client closes a circle.
    what: 'an import circle',
    file: 'src/core/protocol.ts',
    code: "import { ApiService } from './api';\nexport const a = ApiService;",
    refusal: /import-x\/no-cycle/,
  },
];

describe('the import rules', () => {
  // Each row becomes a pair because %s in the title prints the first item; the record behind it
  // still brings the probe to the test.
  it.each(BAD.map((c) => [c.what, c] as const))(
    'refuse %s',
    async (_what, { file, code, refusal }) => {
      const found = await problems(file, code);
      // One matching message is enough and others may stand beside it, since a bad probe can break
      // more than one rule.
      expect(found).toEqual(expect.arrayContaining([expect.stringMatching(refusal)]));
    },
  );

  // The counterpart of the table above: without these rows, a rule that refused the shared room to
  // everybody would go unnoticed.
  it.each([
    [
      'the app',
      'src/core/probe.ts',
      "import { SERVER_PATH_PREFIXES } from '../../shared/prefixes';",
    ],
    ['the server', 'server/probe.ts', "import { SERVER_PATH_PREFIXES } from '../shared/prefixes';"],
  ])('let %s read the shared room', async (_who, file, line) => {
    // The added export puts the imported name to use, and the list must be wholly empty, so a
    // complaint of any other rule fails the row as well.
    expect(await problems(file, `${line}\nexport const p = SERVER_PATH_PREFIXES;\n`)).toEqual([]);
  });
});
