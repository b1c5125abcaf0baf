import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Reports name a machine by what it passes to super(); a copied machine that
// kept its model's name would blame the wrong one.
const root = join(import.meta.dirname, '..');
const sources = ['blocs', 'cubits']
  .flatMap((dir) =>
    readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' }).map((f) => join(root, dir, f)),
  )
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));

const machines = sources.flatMap((file) => {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/class (\w+) extends (?:Bloc|Cubit)</g)].map((found) => {
    const call = /super\(\s*('([^']*)')?/.exec(text.slice(found.index))?.[2];
    return { file: relative(root, file), className: found[1], given: call ?? null };
  });
});

describe('machine names', () => {
  it('finds the machines', () => {
    expect(machines.map((m) => m.className)).toEqual(
      expect.arrayContaining(['DriveBloc', 'AuthenticationBloc', 'ConnectivityCubit']),
    );
  });

  it.each(machines)('$file: $className reports as its class name', ({ className, given }) => {
    expect(given).toBe(className);
  });
});
