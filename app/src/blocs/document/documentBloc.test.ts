/*
 * Checks which states DocumentBloc publishes for each kind of answer from its repository. The
 * build helper scripts those answers as a queue of functions, and blocTest drives the machine with
 * events and compares the states that follow. States caused by a seed event are not part of the
 * expected list.
 */
import { describe, expect, it } from 'vitest';
import { ExceptionMessage, networkErrorText } from '../../exceptions/exceptionMessage';
import type { Validation } from '../../models/validation';
import { blocTest } from '../../testing/blocTest';
import { makeValidation } from '../../testing/fixtures';
import {
  DocummentGetEvent,
  DocumentBloc,
  DocumentFailed,
  DocumentGotten,
  DocumentIndexEvent,
  DocumentLoading,
} from './documentBloc';

function build(...answers: (() => Promise<Validation[]>)[]) {
  return () =>
    new DocumentBloc({
      getValidations: () => {
        // Each fetch uses up one answer, in the order given. One fetch too many throws here, which
        // the bloc catches and shows as DocumentFailed with 'error'.
        const next = answers.shift();
        if (!next) throw new Error('no answer scripted');
        return next();
      },
    });
}

const documents = [makeValidation(), makeValidation({ field_name: 'carte_grise', status: 0 })];

describe('DocumentBloc', () => {
  it('publishes the documents in order', async () => {
    await blocTest({
      build: build(async () => documents),
      act: (bloc) => bloc.add(new DocummentGetEvent()),
      expect: [new DocumentLoading(), new DocumentGotten(documents)],
    });
  });

  // Each row gives a label, the repository's answer and the message expected. Only the
  // ExceptionMessage keeps its own text; the TypeError's 'boom' must not reach the state.
  it.each<[string, () => Promise<Validation[]>, string]>([
    ['an empty list', async () => [], 'No Validations'],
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
        throw new TypeError('boom');
      },
      'error',
    ],
  ])('%s ends in DocumentFailed "%s"', async (_what, answer, message) => {
    await blocTest({
      build: build(answer),
      act: (bloc) => bloc.add(new DocummentGetEvent()),
      expect: [new DocumentLoading(), new DocumentFailed(message)],
    });
  });

  it('every fetch goes through DocumentLoading again', async () => {
    await blocTest({
      build: build(
        async () => [],
        async () => documents,
      ),
      // Uses up the empty answer and leaves the machine in DocumentFailed, so the second fetch
      // starts from a failure.
      seed: (bloc) => bloc.add(new DocummentGetEvent()),
      act: (bloc) => bloc.add(new DocummentGetEvent()),
      expect: [new DocumentLoading(), new DocumentGotten(documents)],
    });
  });

  it('DocumentIndexEvent changes nothing', async () => {
    await blocTest({
      build: build(async () => documents),
      seed: (bloc) => bloc.add(new DocummentGetEvent()),
      act: (bloc) => bloc.add(new DocumentIndexEvent()),
      expect: [],
      // An empty list of new states would also fit a machine that never loaded, so the held
      // documents are checked too.
      verify: (bloc) => expect(bloc.state).toEqual(new DocumentGotten(documents)),
    });
  });
});
