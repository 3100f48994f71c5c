import { useLocaleFormat } from '../../core/localeFormat';
import { useTranslations } from '../../core/translations';
import { wholeNumberFormat } from './trayNumbers';
import './TrayFigure.css';

/** A number in bold over its small label, as the totals and the summary show them. */
export function TrayFigure({ value, label }: { value: string; label: string }) {
  const { digitsOf } = useLocaleFormat();
  return (
    <div className="tray-figure">
      <bdi className="tray-figure__value" dir="ltr">
        {digitsOf(value)}
      </bdi>
      <span className="tray-figure__label">{label}</span>
    </div>
  );
}

/** Calories, and carbohydrates after them where the tray has any, as whole numbers. */
export function CalorieFigures({
  calories,
  carbs,
  withCarbs,
}: {
  calories: number;
  carbs: number;
  withCarbs: boolean;
}) {
  const { t } = useTranslations();
  return (
    <>
      <TrayFigure value={wholeNumberFormat(calories)} label={t('Prepare_Your_Tray_Calories')} />
      {withCarbs && (
        <TrayFigure value={wholeNumberFormat(carbs)} label={t('Prepare_Your_Tray_Carbs')} />
      )}
    </>
  );
}
