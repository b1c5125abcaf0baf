/*
 * Drives ValidationBloc through blocTest, with a hand-made repository whose upload answer and
 * read-back list are chosen by each case. The setup helper wires the two answers in and counts
 * what the bloc asks for, so a case can check the calls as well as the emitted states. The central
 * rule under test is that an upload not answered as done is decided by the list read back
 * afterwards: a newly held picture turns the failure into a success, anything else lets the first
 * failure stand.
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

/** `held`: the list the service gives when asked after an upload that did not come back as done. */
function setup(answer: () => Promise<boolean>, held: () => Promise<Validation[]> = async () => []) {
  // Kept outside `build`, so the assertions after blocTest can still read what the bloc sent.
  const sent: Validation[] = [];
  let reads = 0;
  const build = () =>
    new ValidationBloc({
      uploadValidation: (validation) => {
        sent.push(validation);
        return answer();
      },
      getValidations: () => {
        reads += 1;
        return held();
      },
    });
  // `reads` goes out as a function because the number itself would be copied here, while it is
  // still 0.
  return { build, sent, reads: () => reads };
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
    // Identity, not mere equality: the bloc must hand on the very object the event carried.
    expect(sent[0]).toBe(permis);
  });

  // `held` keeps its default empty list in these rows, so the read-back finds no entry for the
  // document and the failure from the upload itself is what gets emitted.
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
        // The text 'boom' must not reach the state: only an ExceptionMessage has its own message
        // shown.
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

  // The service may hold the picture although the answer did not say so: what it holds decides.
  const lost = async () => {
    // Used by reference in the table: the expectation below compares `answer === lost` to know
    // which failure text belongs to a row.
    throw new ExceptionMessage(weirdErrorText);
  };
  // A document that already has a file and a status, so only a different file name counts as newly
  // stored. Against 'documents/b.jpg' the names differ and the upload succeeded; against itself
  // the file is the same and the status was not null before, so the failure stands.
  const sentBefore = makeValidation({ file: 'documents/old.jpg', status: 0 });
  // Columns: case name, document uploaded, the upload's answer, the list read back, and whether
  // that list proves the picture was stored.
  it.each<[string, Validation, () => Promise<boolean>, () => Promise<Validation[]>, boolean]>([
    [
      'a first picture now held',
      permis,
      lost,
      async () => [makeValidation({ file: 'documents/a.jpg', status: 0 })],
      true,
    ],
    [
      'a new picture replacing the old',
      sentBefore,
      lost,
      async () => [makeValidation({ file: 'documents/b.jpg', status: 0 })],
      true,
    ],
    [
      'a refusal, yet the picture held',
      permis,
      async () => false,
      async () => [makeValidation({ file: 'documents/a.jpg', status: 0 })],
      true,
    ],
    ['nothing held', permis, lost, async () => [permis], false],
    ['the old picture still held', sentBefore, lost, async () => [sentBefore], false],
    [
      'another document changed',
      permis,
      lost,
      async () => [permis, makeValidation({ field_name: 'carte_grise', file: 'x.jpg', status: 0 })],
      false,
    ],
    [
      'a list that cannot be read',
      permis,
      lost,
      () => Promise.reject(new ExceptionMessage(networkErrorText)),
      false,
    ],
  ])('an upload not answered as done, %s: success %s', async (_what, document, answer, held, stored) => {
    const { build, reads } = setup(answer, held);
    await blocTest({
      build,
      act: (bloc) => bloc.add(new ValidationUploadImages(document)),
      expect: [
        new ValidationUploadImagesLoading(),
        stored
          ? new ValidationUploadImagesSuccess()
          : new ValidationUploadImagesFailure(answer === lost ? weirdErrorText : 'Upload failure!'),
      ],
    });
    // One read is enough even when it is rejected: the bloc takes that as an empty list, so the
    // driver sees the upload's own error and not the network error of the read.
    expect(reads()).toBe(1);
  });

  it('a success stays until the machine is put to rest, then a new upload starts over', async () => {
    const { build } = setup(async () => true);
    await blocTest({
      build,
      // The seed's own loading and success are not in the expected list; it begins with the return
      // to rest.
      seed: (bloc) => bloc.add(new ValidationUploadImages(permis)),
      act: (bloc) => {
        // Both events are added without waiting. The bloc handles them sequentially, so the
        // resting state comes out before the second upload starts loading.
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
