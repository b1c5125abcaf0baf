/*
 * Drives the update prompt with a fake update source and watches the navigator's route stack and
 * the dialog's button. An update can be waiting before the first render or be announced
 * afterwards, and both paths should end in a "storeUpdate" route above the screens. The fake
 * counts installs in `applied`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeAppUpdate, fakePlatform } from '../../platform/fake/fakes';
import { renderWidget, routeNames } from '../../testing/widgetHarness';
import { pageRoute } from '../navigator/routes';
import { StoreUpdatePrompt } from './storeUpdatePrompt';

/**
 * The fake is prepared and the language stored before rendering, because the harness reads the
 * language once, while building the text lookup. Writing it to the platform directly also allows
 * 'de', which the harness's own option doesn't accept.
 */
async function setUp({ available = false, lang = 'fr' }: { available?: boolean; lang?: string } = {}) {
  const appUpdate = new FakeAppUpdate();
  appUpdate.available = available;
  const platform = fakePlatform({ appUpdate });
  await platform.settingsBox.put('lang', lang);
  const prompt = () => (
    <StoreUpdatePrompt>
      <p>screen</p>
    </StoreUpdatePrompt>
  );
  const view = renderWidget(prompt, { platform });
  // An empty async `act` lets pending promises and effects settle, so an update already waiting
  // has its prompt up before the test looks.
  await act(async () => undefined);
  return { ...view, appUpdate, prompt };
}

describe('StoreUpdatePrompt', () => {
  it('shows its screen and asks nothing while no update waits', async () => {
    const { navigator } = await setUp();
    expect(screen.getByText('screen')).toBeTruthy();
    expect(routeNames(navigator)).toEqual(['test']);
  });

  // The 'de' row expects the French texts, the fallback for a language without a table.
  it.each([
    ['fr', 'Mise à jour disponible', 'Mettre à jour'],
    ['en', 'Update available', 'Update'],
    ['ar', 'تحديث متوفر', 'تحديث'],
    ['de', 'Mise à jour disponible', 'Mettre à jour'],
  ])(
    'an update waiting at start is offered in %s, and the button installs it',
    async (lang, title, button) => {
      const { appUpdate } = await setUp({ available: true, lang });
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: button }));
      expect(appUpdate.applied).toBe(1);
    },
  );

  // Neither a click on the barrier nor a back step may remove the route, and the single button
  // leaves no other way out.
  it('offers an update announced later, with no way to put it off', async () => {
    const { appUpdate, navigator } = await setUp();
    act(() => appUpdate.announce());
    expect(routeNames(navigator)).toEqual(['test', 'storeUpdate']);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('modal-barrier'));
    act(() => void navigator.back());
    expect(routeNames(navigator)).toEqual(['test', 'storeUpdate']);
  });

  // Both pages wrap their content in the prompt, so two instances hear the same announcement, yet
  // one route is added.
  it('raises one prompt however many wrapped screens are on the stack', async () => {
    const { appUpdate, navigator, prompt } = await setUp();
    act(() => void navigator.push(pageRoute('second', prompt)));
    act(() => appUpdate.announce());
    expect(routeNames(navigator)).toEqual(['test', 'second', 'storeUpdate']);
  });

  // The replaced method counts the attempt before it throws, so failed installs show in `applied`
  // too.
  it('lets the driver try again when the update could not be installed', async () => {
    const { appUpdate } = await setUp({ available: true });
    appUpdate.applyUpdate = async () => {
      appUpdate.applied += 1;
      throw new Error('no waiting worker');
    };
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Mettre à jour' });
    // The async `act` waits for the rejection to be handled; the button must be enabled again
    // before the second click can count.
    await act(async () => void fireEvent.click(button));
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    expect(appUpdate.applied).toBe(2);
  });
});
