import { patientStore, usePatientSection, withPlanEntry } from '../../core/patientStore';
import { ServerText } from '../../components/ServerText';
import { useTranslations } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import { pageWith } from '../../navigation/pages';
import type { Medicine } from './Medicine';
import './SelectedPlan.css';

// The strength chosen from the menu is the first line of the medication's plan: kept on the
// phone with the names, so the plan and the doctor's card read without the server.

export function keepStrength(m: Medicine, strength: string): void {
  void patientStore().update('plan', (plan) =>
    withPlanEntry(plan, m.id, (e) => ({ ...e, name: m.name, nameAr: m.nameAr, strength })),
  );
}

/** Under a selected medication: its strength and the way to its plan. */
export function planOf(m: Medicine) {
  return <SelectedPlan medicine={m} />;
}

function SelectedPlan({ medicine }: { medicine: Medicine }) {
  const { t } = useTranslations();
  const entry = usePatientSection('plan').find((e) => e.medicineId === medicine.id);
  return (
    <div className="selected-plan">
      {entry?.strength !== undefined && (
        <p className="selected-plan__strength">
          {t('Plan_strength')}: <ServerText text={entry.strength} cap="title" />
        </p>
      )}
      <button
        type="button"
        className="selected-plan__open"
        onClick={() =>
          void pageStack.push(
            pageWith('plan', {
              medicineId: medicine.id,
              name: medicine.name,
              nameAr: medicine.nameAr,
              strengths: medicine.strength,
            }),
          )
        }
      >
        {t('Plan_edit')}
      </button>
    </div>
  );
}
