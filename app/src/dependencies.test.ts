/*
 * Checks when the dependency tree hands out its entries and when it ends them: the signed-in ones
 * throw until their code is fetched, a replacement is returned as it is, and a sign-out ends the
 * session's entries. The module registry is reset before each import of the tree, so a test starts
 * from a new copy of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from './platform/fake/fakes';

// A fresh copy of the tree's module, whose signed-in code is not fetched yet (the test setup
// fetches it for the copy every other test uses).
async function freshTree() {
  vi.resetModules();
  const { DependencyTree } = await import('./dependencies');
  return new DependencyTree(fakePlatform());
}

afterEach(() => {
  // Also covers a test that stops before its own unmock, so the failing module does not reach the
  // next one.
  vi.doUnmock('./signedInCode');
  vi.resetModules();
});

describe('the signed-in entries', () => {
  it('come once their code is fetched; the login screen’s entries need nothing fetched', async () => {
    const deps = await freshTree();
    expect(deps.authenticationBloc).toBe(deps.authenticationBloc);
    expect(deps.snackBars).toBeDefined();
    expect(() => deps.driveBloc).toThrow(/not loaded/);
    expect(() => deps.billBloc).toThrow(/not loaded/);
    expect(deps.created).not.toContain('DriveBloc');

    await Promise.all([deps.loadSignedIn(), deps.loadSignedIn()]);
    expect(deps.driveBloc).toBe(deps.driveBloc);
    expect(deps.created).toContain('DriveRepository');
  });

  it('a replaced entry needs no code fetched', async () => {
    vi.resetModules();
    const { DependencyTree } = await import('./dependencies');
    const drive = { add: () => undefined };
    const deps = new DependencyTree(fakePlatform(), undefined, { DriveBloc: drive });
    expect(deps.driveBloc).toBe(drive);
  });

  it('a fetch that failed is tried again on the next call', async () => {
    // `doMock` is not hoisted and holds for later imports, so it must come before the tree fetches
    // the module; the throwing factory makes that import reject. The retry below uses the same
    // tree, which shows that the failure is not kept.
    vi.doMock('./signedInCode', () => {
      throw new Error('offline');
    });
    const deps = await freshTree();
    await expect(deps.loadSignedIn()).rejects.toThrow();
    expect(() => deps.driveBloc).toThrow(/not loaded/);

    vi.doUnmock('./signedInCode');
    await deps.loadSignedIn();
    expect(deps.driveBloc).toBeDefined();
  });
});

describe('signing out', () => {
  it('ends every signed-in entry, so the next session makes its own', async () => {
    vi.resetModules();
    const { DependencyTree } = await import('./dependencies');
    // Imported after the reset, as the tree is, so that both work with one copy of the event
    // classes; an earlier copy would hold different classes of the same names.
    const { UserLoggedOut, UserLoggedIn } = await import('./blocs/authentication/authenticationEvent');
    const { makeUser } = await import('./testing/fixtures');
    const tracker = { endStream: vi.fn() };
    const drive = { close: vi.fn(), add: () => undefined };
    const deps = new DependencyTree(fakePlatform(), undefined, {
      AuthenticationRepository: {
        getCurrentUser: async () => makeUser(),
        forgetToken: async () => 'tok-1',
        logout: async () => undefined,
      },
      PositionTracker: tracker,
      DriveBloc: drive,
    });
    await deps.loadSignedIn();
    const session = deps.authenticationBloc;
    await session.whenIdle();
    // Not replaced, so it needs the fetched code. It is held on to here to see it closed after the
    // sign-out and to compare it with the next session's entry.
    const bills = deps.billBloc;
    expect(deps.positionTracker).toBe(tracker);
    expect(deps.driveBloc).toBe(drive);

    session.add(new UserLoggedOut());
    await session.whenIdle();
    expect(tracker.endStream).toHaveBeenCalled();
    expect(drive.close).toHaveBeenCalled();
    expect(bills.isClosed).toBe(true);

    session.add(new UserLoggedIn(makeUser()));
    await session.whenIdle();
    expect(deps.billBloc).not.toBe(bills);
    expect(deps.billBloc.isClosed).toBe(false);
  });
});
