/*
 * Checks that the popup puts the yes button first in English and Arabic while the rounded corner
 * moves from no to yes, and that each answer reaches its own callback. The callbacks are mocks, so
 * the popup stays open after yes and the same rendering can take the no click.
 */
import { screen } from '@testing-library/react';
import { userEvent } from '../../components/testUser';
import { describe, expect, it, vi } from 'vitest';
import { push, startTestApp } from '../../components/testSupport';
import type { Medicine } from './Medicine';
import { RemoveMedicationPopup } from './RemoveMedicationPopup';

const medicine: Medicine = { id: 4, name: 'Aspirin', selected: true };

describe('RemoveMedicationPopup', () => {
  it.each([
    ['en', 'Yes', 'No', 'No'],
    ['ar', 'نعم', 'لا', 'نعم'],
  ] as const)('in %s: yes, then no; the rounded corner is on %s', async (lang, yes, no, corner) => {
    await startTestApp({ lang });
    const onClick = vi.fn();
    const onClose = vi.fn();
    push(<RemoveMedicationPopup medicine={medicine} onClick={onClick} onClose={onClose} />);
    const buttons = screen.getAllByRole('button');
    // Start side first: the yes button leads in both languages.
    expect(buttons.map((b) => b.textContent)).toEqual([yes, no]);
    const rounded = buttons.filter((b) =>
      b.classList.contains('remove-medication-popup__button--corner'),
    );
    // Exactly one button may carry the corner class: in the Arabic row the filter must leave the
    // yes button alone.
    expect(rounded.map((b) => b.textContent)).toEqual([corner]);

    await userEvent.click(screen.getByRole('button', { name: yes }));
    expect(onClick).toHaveBeenCalledWith(medicine);
    expect(onClose).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: no }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
