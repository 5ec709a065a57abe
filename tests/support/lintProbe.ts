/**
 * The project's lint, for probes: files that a test writes only in memory, under a path of the
 * project. The lint of the app's files reads their types, which a file that is not on disk takes
 * from the app's compiler settings.
 */
import { ESLint } from 'eslint';

const PROBES = [
  'src/*/probe.ts',
  'src/platform/web/probe.ts',
  'src/platform/web/probe.worker.ts',
  'src/platform/web/serviceWorker/probe.ts',
  'shared/probe.ts',
];

export function probeLinter(): ESLint {
  return new ESLint({
    cwd: process.cwd(),
    overrideConfig: {
      files: PROBES,
      languageOptions: {
        parserOptions: {
          projectService: { allowDefaultProject: PROBES, defaultProject: 'tsconfig.app.json' },
        },
      },
    },
  });
}

/** The rule and message of each problem the lint finds in `code`, linted as `filePath`. */
export async function lintProblems(
  eslint: ESLint,
  filePath: string,
  code: string,
): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}
