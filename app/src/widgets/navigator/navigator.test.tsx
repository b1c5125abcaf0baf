/*
 * Drives modal routes through the rendered navigator with simulated clicks and keys, checking
 * their name, focus and closing. `setUp` mounts a home page whose button pushes the route under
 * test, and `Body` fills that route with a title and two buttons that mark the ends of the focus
 * loop. Tests open the route, wait for focus to arrive, then act and read the focused element or
 * the controller's entries.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ModalTitle, Navigator, NavigatorProvider, useCloseRoute, useNavigator } from './navigator';
import { NavigatorController } from './navigatorController';
import { dialogRoute, pageRoute, sheetRoute, sideRoute, type ModalRoute } from './routes';

/**
 * `close` is bound to the route that holds this body, so `last` removes that route and not simply
 * whatever is on top.
 */
function Body({ title }: { title: string }) {
  const close = useCloseRoute();
  return (
    <div>
      <ModalTitle>{title}</ModalTitle>
      <button type="button">first</button>
      <button type="button" onClick={() => close('done')}>
        last
      </button>
    </div>
  );
}

/**
 * Takes a factory, so each click pushes a newly made route.
 */
function Opener({ route }: { route: () => ModalRoute }) {
  const navigator = useNavigator();
  return (
    <main>
      <button type="button" onClick={() => void navigator.push(route())}>
        open
      </button>
      <button type="button">other</button>
    </main>
  );
}

function setUp(route: () => ModalRoute) {
  // The first argument answers requests by name, which no test here makes; the second is the page
  // that is shown.
  const navigator = new NavigatorController(
    () => pageRoute('home', () => null),
    pageRoute('home', () => <Opener route={route} />, 'none'),
  );
  render(
    <NavigatorProvider controller={navigator}>
      <Navigator controller={navigator} />
    </NavigatorProvider>,
  );
  return navigator;
}

const kinds = [
  ['dialog', dialogRoute],
  ['sheet', sheetRoute],
  ['side', sideRoute],
] as const;

describe('modal routes', () => {
  it.each(kinds)(
    'a %s is one dialog named by its title, focus moves in and stays in',
    async (_kind, make) => {
      const user = userEvent.setup();
      setUp(() => make('m', () => <Body title="Choisir" />));
      await user.click(screen.getByRole('button', { name: 'open' }));
      const dialog = screen.getByRole('dialog', { name: 'Choisir' });
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
      expect(dialog.getAttribute('aria-modal')).toBe('true');
      // Tab moves on from the focused control, so focus must have reached `first` before the key
      // presses below mean anything.
      await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'first' })));
      await user.tab();
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'last' }));
      // Past the last control, back to the first: never to the page underneath.
      await user.tab();
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'first' }));
      await user.tab({ shift: true });
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'last' }));
    },
  );

  type User = ReturnType<typeof userEvent.setup>;
  // Three ways out that meet in the controller's `remove`. The barrier gets a bare click event,
  // sent straight to its element.
  it.each<[string, (user: User) => Promise<void>]>([
    ['Escape', (user) => user.keyboard('{Escape}')],
    ['the barrier', async () => void fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['its own button', (user) => user.click(screen.getByRole('button', { name: 'last' }))],
  ])('closed by %s, a dismissible dialog gives focus back to its opener', async (_how, closeIt) => {
    const user = userEvent.setup();
    const navigator = setUp(() => dialogRoute('m', () => <Body title="Choisir" />));
    const opener = screen.getByRole('button', { name: 'open' });
    await user.click(opener);
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'first' })));
    // `act` flushes the render that the closing causes, so the checks right after it see the
    // dialog gone. Focus may come back some frames later, which is why that check waits.
    await act(() => closeIt(user));
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['home']);
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  // `remove` itself does not look at `dismissible`; the modal layer does, for Escape and barrier
  // alike. This test holds both to it, by the stack and by the screen.
  it('a dialog that may not be dismissed stays on Escape and on the barrier', async () => {
    const user = userEvent.setup();
    const navigator = setUp(() => dialogRoute('m', () => <Body title="Choisir" />, false));
    await user.click(screen.getByRole('button', { name: 'open' }));
    await user.keyboard('{Escape}');
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['home', 'm']);
    expect(screen.getByRole('dialog', { name: 'Choisir' })).toBeTruthy();
  });

  it('with two dialogs stacked, Escape closes the top one only and focus returns inside the lower one', async () => {
    const user = userEvent.setup();
    const navigator = setUp(() => dialogRoute('lower', () => <Body title="Dessous" />));
    await user.click(screen.getByRole('button', { name: 'open' }));
    // Looked up before the second dialog opens, since both bodies have a button named `first`.
    const lowerFirst = screen.getByRole('button', { name: 'first' });
    await waitFor(() => expect(document.activeElement).toBe(lowerFirst));
    // Pushed while `lowerFirst` has focus, so that button is noted as the upper dialog's opener
    // and gets focus back at the end.
    act(() => void navigator.push(dialogRoute('upper', () => <Body title="Dessus" />)));
    expect(screen.getByRole('dialog', { name: 'Dessus' })).toBeTruthy();
    await user.keyboard('{Escape}');
    expect(navigator.entries.map((e) => e.route.name)).toEqual(['home', 'lower']);
    await waitFor(() => expect(document.activeElement).toBe(lowerFirst));
  });
});
