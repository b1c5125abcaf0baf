/*
 * Runs a ValidationBloc through blocTest with a hand-made upload function in place of the
 * repository, and compares the states it publishes with an expected list. Each test gets its bloc
 * from setup, whose answer decides whether the upload reports true, reports false or throws. What
 * reaches the upload function is kept in an array, so a test can also check which document went
 * out, or that none did.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionMessage, networkErrorText, weirdErrorText } from '../../exceptions/exceptionMessage';
import type { Validation } from '../../models/validation';
import { blocTest } from '../../testing/blocTest';
import { makeValidation } from '../../testing/fixtures';
import {
  ValidationBloc,
  ValidationDocument,
  ValidationDocuments,
  ValidationUploadImages,
  ValidationUploadImagesFailure,
  ValidationUploadImagesLoading,
  ValidationUploadImagesSuccess,
} from './validationBloc';

/**
 * The validation is recorded before the answer runs, so an upload that is refused or throws still
 * counts as sent.
 */
function setup(answer: () => Promise<boolean>) {
  const sent: Validation[] = [];
  const build = () =>
    new ValidationBloc({
      uploadValidation: (validation) => {
        sent.push(validation);
        return answer();
      },
    });
  return { build, sent };
}

const permis = makeValidation();

describe('ValidationBloc', () => {
  it('ValidationDocument only puts the machine to rest', async () => {
    const { build, sent } = setup(async () => true);
    await blocTest({
      build,
      act: (bloc) => bloc.add(new ValidationDocument()),
      expect: [new ValidationDocuments()],
    });
    expect(sent).toEqual([]);
  });

  it('uploads the given document', async () => {
    const { build, sent } = setup(async () => true);
    await blocTest({
      build,
      act: (bloc) => bloc.add(new ValidationUploadImages(permis)),
      expect: [new ValidationUploadImagesLoading(), new ValidationUploadImagesSuccess()],
    });
    expect(sent).toHaveLength(1);
    // Identity, not equality: the bloc has to hand on the very object the event carried.
    expect(sent[0]).toBe(permis);
  });

  it.each<[string, () => Promise<boolean>, string]>([
    ['a refused upload', async () => false, 'Upload failure!'],
    [
      'a driver-facing failure',
      async () => {
        throw new ExceptionMessage(networkErrorText);
      },
      networkErrorText,
    ],
    [
      'any other error',
      async () => {
        // Not an ExceptionMessage, so its own text "boom" must not reach the state.
        throw new TypeError('boom');
      },
      weirdErrorText,
    ],
  ])('%s ends in a failure with "%s"', async (_what, answer, message) => {
    await blocTest({
      build: setup(answer).build,
      act: (bloc) => bloc.add(new ValidationUploadImages(permis)),
      expect: [new ValidationUploadImagesLoading(), new ValidationUploadImagesFailure(message)],
    });
  });

  it('a success stays until the machine is put to rest, then a new upload starts over', async () => {
    const { build } = setup(async () => true);
    await blocTest({
      build,
      // The states of this first upload are not in the expected list, which begins with the return
      // to rest.
      seed: (bloc) => bloc.add(new ValidationUploadImages(permis)),
      act: (bloc) => {
        // Both events are added without waiting in between; the bloc handles them one after the
        // other, so the resting state comes before the new loading state.
        bloc.add(new ValidationDocument());
        bloc.add(new ValidationUploadImages(permis));
      },
      expect: [
        new ValidationDocuments(),
        new ValidationUploadImagesLoading(),
        new ValidationUploadImagesSuccess(),
      ],
    });
  });
});
