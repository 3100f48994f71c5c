import { ServerText } from '../../components/ServerText';
import { byLanguage } from '../../core/languageRule';
import { useTranslations } from '../../core/translations';
import type { Medicine } from './Medicine';
import './RemoveMedicationPopup.css';

export interface RemoveMedicationPopupProps {
  medicine: Medicine;
  /** The yes answer. */
  onClick: (medicine: Medicine) => void;
  /** The no answer. */
  onClose: () => void;
}

/** The question before a medication leaves the selection; the callbacks close the popup. */
export function RemoveMedicationPopup({ medicine, onClick, onClose }: RemoveMedicationPopupProps) {
  const { t, isRTL } = useTranslations();
  // The button under the popup's rounded bottom right corner: "No" in English, "Yes" in Arabic.
  const corner = ' remove-medication-popup__button--corner';
  const name = byLanguage(isRTL, medicine.name, medicine.nameAr);
  return (
    <div className="remove-medication-popup">
      <div className="remove-medication-popup__message">
        {t('Medication_alert')}
        {name !== undefined && name !== '' && (
          // Which medication goes: two of a list look alike on a small screen.
          <ServerText
            as="strong"
            className="remove-medication-popup__name"
            text={name}
            cap="title"
          />
        )}
      </div>
      <div className="remove-medication-popup__buttons">
        <button
          type="button"
          className={`remove-medication-popup__button remove-medication-popup__button--yes${
            isRTL ? corner : ''
          }`}
          onClick={() => onClick(medicine)}
        >
          {t('Medication_alert_yes')}
        </button>
        <button
          type="button"
          className={`remove-medication-popup__button remove-medication-popup__button--no${
            isRTL ? '' : corner
          }`}
          onClick={onClose}
        >
          {t('Medication_alert_No')}
        </button>
      </div>
    </div>
  );
}
