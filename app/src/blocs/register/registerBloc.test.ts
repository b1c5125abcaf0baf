import { describe, expect, it } from 'vitest';
import type { TranslationKey } from '../../shared/tarvoTranslations';
import { ExceptionMessage } from '../../exceptions/exceptionMessage';
import { LocalFile } from '../../models/localFile';
import { blocTest } from '../../testing/blocTest';
import { RegisterBloc } from './registerBloc';
import type { Registration } from '../../models/registration';
import { RegisterPressed } from './registerEvent';
import {
  RegisterFailure,
  RegisterInitial,
  RegisterLoading,
  RegisterSuccess,
  type RegisterState,
} from './registerState';

function pressed(phone = '+213550000009') {
  const picture = new LocalFile('/tmp/temp.jpg', new Blob(['x']));
  return new RegisterPressed(
    'Karim',
    'Benali',
    1,
    phone,
    16,
    'merlo2026',
    'merlo2026',
    2,
    'Renault',
    '1234512316',
    '000000',
    '',
    36.75,
    3.05,
    'id-token',
    picture,
    picture,
  );
}

function setup(answer: () => Promise<boolean>) {
  const calls: Registration[] = [];
  const build = () =>
    new RegisterBloc({
      register: (values) => {
        calls.push(values);
        return answer();
      },
    });
  return { build, calls };
}

const loading: RegisterState = new RegisterLoading();

describe('RegisterBloc', () => {
  it('sends the values and comes back to rest after a success', async () => {
    const { build, calls } = setup(async () => true);
    await blocTest({
      build,
      act: (bloc) => bloc.add(pressed()),
      expect: [loading, new RegisterSuccess(), new RegisterInitial()],
      verify: () => expect(calls).toStrictEqual([pressed().registration]),
    });
  });

  it.each<[string, () => Promise<boolean>, TranslationKey]>([
    ['a refusal', async () => false, 'registrationFailed'],
    [
      'a failure with a message',
      () => Promise.reject(new ExceptionMessage('Please check your network and try again!')),
      'Please check your network and try again!',
    ],
    [
      'an unexpected error',
      () => Promise.reject(new TypeError('boom')),
      'Something very weird just happened',
    ],
  ])('%s ends in a failure with its text', async (_what, answer, text) => {
    await blocTest({
      build: setup(answer).build,
      act: (bloc) => bloc.add(pressed()),
      expect: [loading, new RegisterFailure(text)],
    });
  });

  it('starts again with loading after a failure and handles presses in order', async () => {
    const answers = [async () => false, async () => true];
    const { build, calls } = setup(() => answers.shift()!());
    await blocTest({
      build,
      act: (bloc) => {
        bloc.add(pressed('+213550000001'));
        bloc.add(pressed('+213550000002'));
      },
      expect: [
        loading,
        new RegisterFailure('registrationFailed'),
        loading,
        new RegisterSuccess(),
        new RegisterInitial(),
      ],
      verify: () => expect(calls.map((c) => c.phone)).toEqual(['+213550000001', '+213550000002']),
    });
  });
});
