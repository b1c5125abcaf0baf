/*
 * Runs EditProfileBloc against a scripted repository and checks the states it publishes, in order.
 * The build helper takes a log and a queue of answers: each editProfile call records its
 * arguments, then uses up the next answer. The cases follow a single change through each outcome,
 * then two changes added back to back, where the second round must wait for the first to end.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionMessage, networkErrorText } from '../../exceptions/exceptionMessage';
import type { User } from '../../models/user';
import type { ProfileChanges } from '../../repositories/validationRepository';
import { blocTest } from '../../testing/blocTest';
import { makeUser } from '../../testing/fixtures';
import {
  EditProfileBloc,
  EditProfileFail,
  EditProfileInitial,
  EditProfileLoading,
  EditProfileSentEvent,
  EditProfileSuccess,
} from './editProfileBloc';

type Answer = () => Promise<User>;

function build(sent: [ProfileChanges, number][], ...answers: Answer[]) {
  return () =>
    new EditProfileBloc({
      editProfile: (data, id) => {
        sent.push([data, id]);
        const next = answers.shift();
        // The bloc catches this throw like any refusal, so a call beyond the script appears as an
        // EditProfileFail state and not as this message.
        if (!next) throw new Error('no answer scripted');
        return next();
      },
    });
}

const brand = new Map([['brand_vehicle', 'Dacia']]);
const ok: Answer = async () => makeUser();

describe('EditProfileBloc', () => {
  it.each<[string, Answer, EditProfileSuccess | EditProfileFail]>([
    ['a change taken', ok, new EditProfileSuccess()],
    [
      'a driver-facing failure',
      () => Promise.reject(new ExceptionMessage(networkErrorText)),
      new EditProfileFail(),
    ],
    ['any other error', () => Promise.reject(new TypeError('boom')), new EditProfileFail()],
  ])('%s: loading, the outcome, then initial again', async (_what, answer, outcome) => {
    const sent: [ProfileChanges, number][] = [];
    await blocTest({
      build: build(sent, answer),
      act: (bloc) => bloc.add(new EditProfileSentEvent(42, brand)),
      expect: [new EditProfileLoading(), outcome, new EditProfileInitial()],
      // The event is built as (id, changes) but the repository takes (changes, id), hence brand
      // before 42.
      verify: () => expect(sent).toEqual([[brand, 42]]),
    });
  });

  it('sends one change after the other, each with its own full round', async () => {
    const sent: [ProfileChanges, number][] = [];
    const avatar = new Map([['avatar', null]]);
    await blocTest({
      build: build(sent, ok, () => Promise.reject(new Error('refused'))),
      act: (bloc) => {
        bloc.add(new EditProfileSentEvent(42, brand));
        bloc.add(new EditProfileSentEvent(42, avatar));
      },
      expect: [
        new EditProfileLoading(),
        new EditProfileSuccess(),
        new EditProfileInitial(),
        new EditProfileLoading(),
        new EditProfileFail(),
        new EditProfileInitial(),
      ],
      // Answers are used up in call order, so this order ties the success to brand and the failure
      // to avatar.
      verify: () => expect(sent.map(([data]) => data)).toEqual([brand, avatar]),
    });
  });
});
