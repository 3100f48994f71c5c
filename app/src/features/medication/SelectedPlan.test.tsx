/*
 * Follows a chosen strength from the tile's menu to the stored plan, then from a selected tile to
 * the plan page. The first test covers the order of the tile's two callbacks. The second calls
 * keepStrength directly and renders the tile with planOf, so store and tile meet through the
 * medication's id.
 */
import { screen } from '@testing-library/react';
import { userEvent } from '../../components/testUser';
import { describe, expect, it, vi } from 'vitest';
import { push, startTestApp } from '../../components/testSupport';
import { patientStore } from '../../core/patientStore';
import { registerPagesWithArgs } from '../../navigation/pages';
import type { Medicine } from './Medicine';
import { MedicineTile } from './MedicineTile';
import { keepStrength, planOf } from './SelectedPlan';

const metformin: Medicine = {
  id: 10,
  name: 'Metformin',
  nameAr: 'ميتفورمين',
  strength: '500 mg, 850 mg',
  selected: false,
};

describe('the strength chosen from the menu', () => {
  it('reaches the owner before the selection, as the piece chosen', async () => {
    await startTestApp();
    const order: string[] = [];
    const onStrengthChosen = vi.fn((_m: Medicine, piece: string) => order.push(`strength${piece}`));
    push(
      <MedicineTile
        medicine={metformin}
        onSelectClick={() => order.push('select')}
        onDeleted={vi.fn()}
        onStrengthChosen={onStrengthChosen}
      />,
    );
    // The leading space belongs to the piece: the strength text is cut at the comma and not
    // trimmed, so the recorded text becomes "strength 850 mg".
    await userEvent.selectOptions(screen.getByRole('combobox'), ' 850 mg');
    expect(order).toEqual(['strength 850 mg', 'select']);
  });

  it('is kept in the plan with the names, and shown under the selected tile', async () => {
    await startTestApp();
    keepStrength(metformin, '500 mg');
    // A second choice for the same id replaces the first, leaving one plan entry.
    keepStrength(metformin, ' 850 mg');
    expect(patientStore().get('plan')).toEqual([
      { medicineId: 10, name: 'Metformin', nameAr: 'ميتفورمين', strength: ' 850 mg' },
    ]);
    const opened = vi.fn(() => <p>plan page</p>);
    registerPagesWithArgs({ plan: opened });
    push(
      <MedicineTile
        medicine={{ ...metformin, selected: true }}
        onSelectClick={vi.fn()}
        onDeleted={vi.fn()}
        selectedExtra={planOf}
      />,
    );
    expect(screen.getByText('850 mg', { exact: false })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Plan' }));
    // The page gets the whole strength text, not the chosen piece, which stays in the plan entry.
    expect(opened).toHaveBeenCalledWith({
      medicineId: 10,
      name: 'Metformin',
      nameAr: 'ميتفورمين',
      strengths: '500 mg, 850 mg',
    });
  });
});
