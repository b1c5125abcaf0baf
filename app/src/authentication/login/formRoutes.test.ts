/*
 * Checks that one wrapped loader stops loading once a sign-in is noted.
 */
import { describe, expect, it, vi } from 'vitest';
import { noteSignInTapped, unlessSigningIn } from './formRoutes';

describe('the signed-out pages fetched ahead', () => {
  it('are fetched until the sign-in is tapped, and no longer after', async () => {
    const load = vi.fn(async () => 'page');
    const ahead = unlessSigningIn(load);
    expect(await ahead()).toBe('page');
    // Sets a module flag that nothing resets, so later tests here would start with it set.
    noteSignInTapped();
    expect(await ahead()).toBeUndefined();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
