// The rule that keeps driver-facing texts in the translation tables, as `npm run check` runs it:
// the repository's lint config on small snippets placed at paths in app/src.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from app/src, "../.." gives the repository root with its trailing slash, so paths can
 * be joined to it without adding one.
 */
const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The override comes after the repository's own config and turns off the rules that need type
 * information, which snippets that exist only as strings don't have.
 */
const eslint = new ESLint({ cwd: repoRoot, overrideConfig: [tseslint.configs.disableTypeChecked] });

/**
 * No file is read or written: the path only tells ESLint which parts of the config apply to the
 * snippet.
 */
async function textProblems(code: string, path = 'screens/sample/sample.tsx'): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${repoRoot}app/src/${path}` });
  // Parse errors carry no rule id, so they are kept through `fatal`. Without that, a snippet that
  // doesn't parse would yield an empty list and pass the "lets through" cases.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'texts/no-literal-text' || m.fatal)
    .map((m) => m.message);
}

/**
 * The snippet declares `t` as a parameter, so cases can call it inside their JSX.
 */
const component = (jsx: string) => `export function Sample({ t }: { t: (k: string) => string }) {
  return ${jsx};
}
`;

// The first lint loads the parser and the config: slow on a busy machine.
describe('no literal text for the driver', { timeout: 30_000 }, () => {
  it.each<[string, string]>([
    ['element text', component('<p>Failed to get validations</p>')],
    ['text in Arabic letters', component('<p>خطأ</p>')],
    ['a string in braces', component("<p>{'Verification failed'}</p>")],
    ['a words-carrying template in braces', component('<p>{`Hello ${t("ok")}`}</p>')],
    ['a spoken label', component('<button aria-label="Close" />')],
    ['an image description', component('<img alt="Driver" src="a.png" />')],
    ['a placeholder', component('<input placeholder="Phone" />')],
    ['a snack bar message put together', 'snackBars.fail(`${a} is required`);'],
    ['a dialog title put together', "actionDialog(nav, 'ok', 'confirm', go, `Hi ${name}`, 4);"],
  ])('flags %s', async (_what, code) => {
    // One message exactly: a text reported twice fails as well.
    expect(await textProblems(code)).toHaveLength(1);
  });

  it.each<[string, string]>([
    ['texts from the tables', component("<p title={t('ok')}>{t('noBills')}</p>")],
    ['marks, digits and punctuation', component('<span>· + 213 — 42 %</span>')],
    ['an empty description of a decorative picture', component('<img alt="" src="a.png" />')],
    ['attributes nobody reads', component('<div className="gate-card" data-testid="gate" />')],
    ['snack bar keys', "snackBars.fail('codeNotSent', 'Error');"],
  ])('lets %s through', async (_what, code) => {
    expect(await textProblems(code)).toEqual([]);
  });

  // The default path gets the same kind of paragraph flagged; only the .test.tsx ending differs
  // here.
  it('leaves tests alone: they write the texts they look for', async () => {
    expect(await textProblems(component('<p>Bonjour</p>'), 'screens/sample/sample.test.tsx')).toEqual([]);
  });
});
