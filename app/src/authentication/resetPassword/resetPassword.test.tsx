import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DependencyTree } from '../../dependencies';
import { fakePlatform, FakePhoneVerification } from '../../platform/fake/fakes';
import { renderWidget } from '../../testing/widgetHarness';
import { snackBars } from '../../widgets/snackBar';
import { ResetPassword } from './resetPassword';

// The code entry asks where its cells are; jsdom lays nothing out.
beforeAll(() => {
  if (!('elementFromPoint' in document)) Object.assign(document, { elementFromPoint: () => null });
});
afterEach(() => snackBars.reset());

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const continueButton = () => screen.getByTestId('reset-button');

function open() {
  const verification = new FakePhoneVerification();
  const platform = fakePlatform({ phoneVerification: verification });
  const deps = new DependencyTree(platform);
  renderWidget(() => <ResetPassword />, { deps, platform });
  return { verification };
}

describe('ResetPassword pages', () => {
  it('page 1 asks for a phone before sending a code', async () => {
    const { verification } = open();
    fireEvent.click(continueButton());
    await settle();
    expect(screen.getByTestId('reset-page-1')).toBeTruthy();
    expect(screen.getByText('Svp Saisie votre numero')).toBeTruthy();
    expect(verification.requests).toHaveLength(0);
  });

  it('waits for the code, refuses a wrong one, and shows page 3 only after a right one', async () => {
    const { verification } = open();
    verification.accepted.set('vid-1', { code: '123456', idToken: 'id-1' });
    fireEvent.change(screen.getByLabelText('Numéro de téléphone'), { target: { value: '0550123456' } });
    fireEvent.click(continueButton());
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => verification.lastCallbacks.codeSent('vid-1', null));
    const code = screen.getByTestId('code-entry');
    fireEvent.change(code, { target: { value: '111111' } });
    await settle();
    expect(snackBars.current?.message).toBe('phoneNotValid');
    fireEvent.click(continueButton());
    await settle();
    expect(screen.getByTestId('reset-page-2')).toBeTruthy();
    act(() => snackBars.reset());
    fireEvent.change(code, { target: { value: '12345' } });
    fireEvent.change(code, { target: { value: '123456' } });
    await settle();
    expect(snackBars.current?.message).toBe('phoneValid');
    fireEvent.click(continueButton());
    await settle();
    expect(screen.getByTestId('reset-page-3')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Mot de passe'), { target: { value: 'abc' } });
    fireEvent.change(screen.getByLabelText('Confirmation mot de passe'), { target: { value: 'abd' } });
    expect(screen.getByText('Mot de passe trop court')).toBeTruthy();
    expect(screen.getByText('les mots de passe ne correspondent pas')).toBeTruthy();
  });
});
