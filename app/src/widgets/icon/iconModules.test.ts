// The build step that gives each icon a module of its own (scripts/iconModules.mjs).
import { describe, expect, it } from 'vitest';
import { iconImports, iconModules } from '../../../../scripts/iconModules.mjs';

const solid = '@fortawesome/free-solid-svg-icons';
/**
 * The quoted id a rewritten import should name. The leading NUL follows the Rollup convention for
 * virtual modules, and `JSON.stringify` writes it as an escape, so the expected strings hold the
 * escaped form.
 */
const module = (name: string) => JSON.stringify(`\0icon:${solid}/${name}`);

describe('icon imports', () => {
  // Each row gives a title, the text between the import braces and the expected output. In the
  // second row two icons give two imports and the type gives none.
  it.each<[string, string, string]>([
    ['one icon', 'faLock', `import faLock from ${module('faLock')};`],
    [
      'several, across lines, with a type beside them',
      '\n  faLock,\n  faPhone,\n  type IconDefinition,\n',
      `import faLock from ${module('faLock')};\nimport faPhone from ${module('faPhone')};`,
    ],
    ['a renamed icon', 'faImage as regularImage', `import regularImage from ${module('faImage')};`],
  ])('%s', (_name, clause, expected) => {
    expect(iconImports(clause, solid)).toBe(expected);
  });

  it('refuses a name that is not an icon', () => {
    expect(() => iconImports('library', solid)).toThrow(/no icon named library/);
  });

  it('rewrites app files only, and an icon module holds the definition the set has', async () => {
    const plugin = iconModules() as unknown as {
      transform(code: string, id: string): { code: string } | null;
      load(this: { error(m: string): never }, id: string): Promise<string | null>;
    };
    const code = `import { faLock } from '${solid}';\nexport const lock = faLock;`;
    // A null result from `transform` leaves the code as it was.
    expect(plugin.transform(code, '/repo/node_modules/x/index.js')).toBeNull();
    expect(plugin.transform(code, '/repo/app/src/a.tsx')?.code).toBe(
      `import faLock from ${module('faLock')};\nexport const lock = faLock;`,
    );
    // Plays the plugin context: `error` has to throw, so that a failing `load` rejects.
    const fail = {
      error: (m: string): never => {
        throw new Error(m);
      },
    };
    // This id holds the raw NUL, not the quoted form `module` builds.
    const text = await plugin.load.call(fail, `\0icon:${solid}/faLock`);
    // The set itself, fetched so that this file's own imports are not rewritten.
    const set = (await import(/* @vite-ignore */ solid)) as Record<string, unknown>;
    // Removing `export default ` and the final semicolon leaves JSON to parse.
    expect(JSON.parse(text!.replace(/^export default |;$/g, ''))).toEqual(set['faLock']);
    await expect(plugin.load.call(fail, `\0icon:${solid}/faNoSuchIcon`)).rejects.toThrow(/no icon/);
  });
});
