/*
 * Checks when TokenBloc sends the device token to the backend, using a scripted check, a fake push
 * service and a log of updates. Only an answer of exactly false leads to a token read, and only a
 * non-empty token is then sent. Each round ends in initial, after success or failure, and rounds
 * may overlap.
 */
import { describe, expect, it } from 'vitest';
import { GenericException } from '../../exceptions/genericException';
import { FakePushMessaging } from '../../platform/fake/fakes';
import { blocTest } from '../../testing/blocTest';
import { CheckFCMToken, TokenBloc, TokenFail, TokenInitial, TokenLoading, TokenSuccess } from './tokenBloc';

function setup(check: () => Promise<unknown>, deviceToken: string | null = 'fcm-device-1') {
  const updates: Record<string, string>[] = [];
  let checks = 0;
  const push = new FakePushMessaging();
  push.token = deviceToken;
  const repository = {
    checkToken: () => {
      checks++;
      return check();
    },
    updateToken: async (body: Readonly<Record<string, string>>) => {
      updates.push({ ...body });
      return true;
    },
  };
  // The bloc calls methods on these same objects, so a test can replace one on repository or push
  // before the bloc runs. The count is handed out as a function because a plain number would be
  // frozen at 0 here.
  return { build: () => new TokenBloc(repository, push), updates, checks: () => checks, push, repository };
}

const done = [new TokenLoading(), new TokenSuccess(), new TokenInitial()];
const failed = [new TokenLoading(), new TokenFail(), new TokenInitial()];

describe('TokenBloc', () => {
  // The bloc compares with === false, so falsy values such as undefined and 0 count as "token
  // held", and so does the text "false".
  it.each<[string, unknown]>([
    ['true', true],
    ['missing', undefined],
    ['a text "false"', 'false'],
    ['0', 0],
  ])('a check answering %s sends no token', async (_what, answer) => {
    const { build, updates } = setup(async () => answer);
    await blocTest({ build, act: (bloc) => bloc.add(new CheckFCMToken()), expect: done });
    expect(updates).toEqual([]);
  });

  it('a backend without a token gets the device token, once, under "token"', async () => {
    const { build, updates } = setup(async () => false);
    await blocTest({ build, act: (bloc) => bloc.add(new CheckFCMToken()), expect: done });
    expect(updates).toEqual([{ token: 'fcm-device-1' }]);
  });

  // Having no token to send is not an error: the update is skipped and the round still ends in
  // TokenSuccess.
  it.each<[string, string | null]>([
    ['empty', ''],
    ['none', null],
  ])('a device token that is %s is not sent, and the check still succeeds', async (_what, token) => {
    const { build, updates } = setup(async () => false, token);
    await blocTest({ build, act: (bloc) => bloc.add(new CheckFCMToken()), expect: done });
    expect(updates).toEqual([]);
  });

  it('a failed check ends in TokenFail and back at rest', async () => {
    const { build, updates } = setup(async () => {
      throw new GenericException();
    });
    await blocTest({ build, act: (bloc) => bloc.add(new CheckFCMToken()), expect: failed });
    expect(updates).toEqual([]);
  });

  // Both steps after the check sit in the same try block, so a throw from either gives the same
  // states as a failed check.
  it('a failed update or token read ends in TokenFail', async () => {
    const refusing = setup(async () => false);
    refusing.repository.updateToken = async () => {
      throw new GenericException();
    };
    await blocTest({ build: refusing.build, act: (bloc) => bloc.add(new CheckFCMToken()), expect: failed });

    const noService = setup(async () => false);
    noService.push.getToken = async () => {
      throw new Error('push service unavailable');
    };
    await blocTest({ build: noService.build, act: (bloc) => bloc.add(new CheckFCMToken()), expect: failed });
  });

  // Only a throw counts as a failed update; an answer of false still gives TokenSuccess.
  it('the answer of the update is not looked at', async () => {
    const { build, repository } = setup(async () => false);
    repository.updateToken = async () => false;
    await blocTest({ build, act: (bloc) => bloc.add(new CheckFCMToken()), expect: done });
  });

  it('a second check starts at once while the first is in flight', async () => {
    // Each check parks its resolve function here, so the test decides when and in which order the
    // two answers arrive.
    const pending: ((value: unknown) => void)[] = [];
    const { build, checks, updates } = setup(() => new Promise((resolve) => pending.push(resolve)));
    const bloc = build();
    const published: unknown[] = [];
    bloc.subscribe((state) => published.push(state));
    bloc.add(new CheckFCMToken());
    bloc.add(new CheckFCMToken());
    // Lets both handlers get as far as their checkToken call; neither has an answer yet.
    await Promise.resolve();
    expect(checks()).toBe(2);
    // The second Loading equals the current state and is not published again.
    expect(published).toEqual([new TokenLoading()]);
    // The later check is answered first, with false, and it alone sends the token; the earlier one
    // then gets true and sends nothing.
    pending[1]?.(false);
    pending[0]?.(true);
    await bloc.whenIdle();
    expect(updates).toEqual([{ token: 'fcm-device-1' }]);
    expect(bloc.state).toEqual(new TokenInitial());
  });
});
