// The layer rule as `npm run check` runs it: the repository's lint config on
// small snippets placed at paths in app/src (type information left out, to keep it quick).
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from app/src, two levels up is the repository root; the result ends in a slash, which
 * the path built in layerProblems relies on.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The override is applied after the repository's own config, so it switches off the rules that
 * need type information. One instance serves all the cases.
 */
const eslint = new ESLint({ cwd: repoRoot, overrideConfig: [tseslint.configs.disableTypeChecked] });

/**
 * Lints a snippet as if it were saved at `path` under app/src and returns the messages that matter
 * here. No such file has to exist, since ESLint uses the path only to choose the config and to
 * tell the rule where the code sits.
 */
async function layerProblems(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${repoRoot}app/src/${path}` });
  // Other rules may object to a snippet, for instance to its unused import, and are ignored. Fatal
  // messages are kept because code that does not parse would otherwise give an empty list and look
  // like a pass.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'layers/imports-go-down' || m.fatal)
    .map((m) => m.message);
}

describe('imports only go down the layers', () => {
  // Besides plain imports, the rows cover type-only imports, re-exports, dynamic imports and a
  // folder index, so each of these forms has to be seen by the rule.
  it.each<[string, string, string]>([
    [
      'a machine reaching a widget',
      'blocs/bills/notice.ts',
      "import { SnackBarHost } from '../../widgets/snackBar';",
    ],
    [
      'a type-only import upward',
      'blocs/bills/notice.ts',
      "import type { Profile } from '../../screens/profile/profileScreen';",
    ],
    [
      'a repository reaching a machine',
      'repositories/push.ts',
      "import { DriveBloc } from '../blocs/drive/driveBloc';",
    ],
    [
      'a widget reaching a screen',
      'widgets/drawer/menu.tsx',
      "import { BillScreen } from '../../screens/bills/billScreen';",
    ],
    [
      'a port reaching the settings',
      'platform/web/store.ts',
      "import type { AppSettings } from '../../settings';",
    ],
    [
      'a screen reaching the tree',
      'screens/home/panel.tsx',
      "import { DependencyTree } from '../../dependencies';",
    ],
    ['a re-export from above', 'models/again.ts', "export * from '../repositories/billRepository';"],
    ['a chunk loaded from above', 'widgets/later.ts', "void import('../screens/home/home');"],
    ['a folder index from above', 'lib/start.ts', "import { choosePlatformServices } from '../platform';"],
  ])('%s fails', async (_what, path, code) => {
    const problems = await layerProblems(path, code);
    expect(problems).toHaveLength(1);
    // A parse failure would also give one message, so the wording is checked too.
    expect(problems[0]).toMatch(/imports only go down/);
  });

  it.each<[string, string, string]>([
    [
      'a screen using a widget and a machine',
      'screens/home/panel.tsx',
      "import { snackAvoid } from '../../widgets/snackBar';\nimport { BillBloc } from '../../blocs/bills/billBloc';",
    ],
    [
      'a screen using the context module',
      'screens/home/panel.tsx',
      "import { useDeps } from '../../dependencyContext';",
    ],
    // blocs/authentication/ is a machine folder, not the authentication screens above.
    [
      'a machine using a sibling machine',
      'blocs/login/step.ts',
      "import { AuthenticationBloc } from '../authentication/authenticationBloc';",
    ],
    [
      'the root starting the tree',
      'commanMain.ts',
      "import { DependencyTree } from './dependencies';\nimport { App } from './app';",
    ],
    [
      'a test building the tree',
      'blocs/bills/tree.test.ts',
      "import { DependencyTree } from '../../dependencies';",
    ],
  ])('%s passes', async (_what, path, code) => {
    expect(await layerProblems(path, code)).toEqual([]);
  });

  // The last value says whether the import is allowed. From the same login file, `mapLoader` is
  // refused and `homeMap` accepted, so the outcome depends on the file imported and not just on
  // its folder.
  it.each<[string, string, string, boolean]>([
    [
      'a signed-in screen reaching into the sign-up form',
      'screens/profile/vehicle.tsx',
      "import { pageCount } from '../../authentication/register/registerFields';",
      false,
    ],
    [
      'the login form reaching into the drive screens',
      'authentication/login/ahead.ts',
      "import { prepareMap } from '../../screens/drive/mapLoader';",
      false,
    ],
    [
      'the login form through the drive screens’ door',
      'authentication/login/ahead.ts',
      "import { prepareHomeMap } from '../../screens/drive/homeMap';",
      true,
    ],
    [
      'two signed-in screens of one feature',
      'screens/home/panel.tsx',
      "import { BillScreen } from '../bills/billScreen';",
      true,
    ],
  ])('%s: allowed %s', async (_what, path, code, allowed) => {
    const problems = await layerProblems(path, code);
    // Comparing whole lists makes a failing case print the unexpected messages. A refusal must be
    // the single message, worded differently from the layer one though it passes the same filter.
    if (allowed) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(/may not import .* inside feature/)]);
  });

  it('a file in a folder of no layer is told to take its place in the map', async () => {
    // The snippet imports nothing, so the message can only come from where the file is placed.
    const problems = await layerProblems('elsewhere/thing.ts', 'export const thing = 1;');
    expect(problems).toEqual(['elsewhere/thing.ts is in no layer: add its folder to scripts/layers.mjs.']);
  });
});
