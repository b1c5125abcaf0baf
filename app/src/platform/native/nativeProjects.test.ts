import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The committed Android and iOS projects must name every device plugin the app depends on:
// a plugin added without `npm run native:sync` would be missing from the store builds.
// (`npm run native:check` runs the sync itself; this is its quick half, without Node 22.)
const app = join(import.meta.dirname, '../../..');
const root = join(app, '..');

function pluginsOf(platform: 'android' | 'ios'): string[] {
  const pkg = JSON.parse(readFileSync(join(app, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(pkg.dependencies).filter((name) => {
    const manifest = join(root, 'node_modules', name, 'package.json');
    const capacitor = existsSync(manifest)
      ? (JSON.parse(readFileSync(manifest, 'utf8')) as { capacitor?: Record<string, unknown> }).capacitor
      : undefined;
    return capacitor?.[platform] !== undefined;
  });
}

describe('the committed native projects', () => {
  it('the Android project includes every Android plugin, and no other', () => {
    const settings = readFileSync(join(app, 'android/capacitor.settings.gradle'), 'utf8');
    const included = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => m[1]!);
    const expected = pluginsOf('android').map(androidDirOf);
    // capacitor-android itself comes first; the rest are the plugins.
    expect(
      included
        .slice(1)
        .map((p) => join(app, 'android', p))
        .sort(),
    ).toEqual(expected.sort());
  });

  it('the iOS package includes every iOS plugin, and no other', () => {
    const swift = readFileSync(join(app, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
    const paths = [...swift.matchAll(/path: "([^"]+)"/g)].map((m) => join(app, 'ios/App/CapApp-SPM', m[1]!));
    expect(paths.sort()).toEqual(
      pluginsOf('ios')
        .map((name) => join(root, 'node_modules', name))
        .sort(),
    );
  });

  it('the Android channel sound is the request sound', () => {
    expect(readFileSync(join(app, 'android/app/src/main/res/raw/music.mp3'))).toEqual(
      readFileSync(join(app, 'public/sounds/music.mp3')),
    );
  });
});

/** Where the CLI points Gradle for a plugin: its android folder, through any workspace link. */
function androidDirOf(name: string): string {
  const spec = (
    JSON.parse(readFileSync(join(app, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
  ).dependencies[name]!;
  const base = spec.startsWith('file:')
    ? join(app, spec.slice('file:'.length))
    : join(root, 'node_modules', name);
  return join(base, 'android');
}
