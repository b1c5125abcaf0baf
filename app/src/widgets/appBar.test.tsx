/*
 * Renders the bar through the widget harness and checks which way its chevron points and that a
 * click on it calls `onTap`. The harness puts the language in the settings box, the same place the
 * bar reads it from.
 */
import { fireEvent, screen } from '@testing-library/react';
import { faMoneyBill1 } from '@fortawesome/free-regular-svg-icons';
import { describe, expect, it, vi } from 'vitest';
import { renderWidget } from '../testing/widgetHarness';
import { TarvoAppBar } from './appBar';

describe('TarvoAppBar', () => {
  it.each([
    ['ar', 'chevron-right'],
    ['fr', 'chevron-left'],
    ['en', 'chevron-left'],
  ] as const)('with the language %s the chevron is %s', (lang, icon) => {
    renderWidget(() => <TarvoAppBar icon={faMoneyBill1} title="Bills" onTap={() => undefined} />, { lang });
    expect(screen.getByTestId('app-bar-chevron').dataset.icon).toBe(icon);
  });

  // Without `lang` the harness stores nothing, so the bar falls back to 'fr'.
  it('the chevron points left when no language is stored', () => {
    renderWidget(() => <TarvoAppBar icon={faMoneyBill1} title="Bills" onTap={() => undefined} />);
    expect(screen.getByTestId('app-bar-chevron').dataset.icon).toBe('chevron-left');
  });

  // The click lands on the title and bubbles up to the button around it.
  it('the whole row runs onTap', () => {
    const onTap = vi.fn();
    renderWidget(() => <TarvoAppBar icon={faMoneyBill1} title="Bills" onTap={onTap} />);
    fireEvent.click(screen.getByText('Bills'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
