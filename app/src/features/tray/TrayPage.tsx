import { BodyContainer } from '../../components/BodyContainer';
import { ServerText } from '../../components/ServerText';
import { ShadowContainer } from '../../components/ShadowContainer';
import { byLanguage } from '../../core/languageRule';
import { useTranslations } from '../../core/translations';
import { shareOf, type Portions, type Tray } from './Tray';
import { CalorieFigures } from './TrayFigure';
import { TrayMemoryActions } from './TrayMemoryActions';
import { Quantity } from './TrayTile';
import { amountOf, pointFormat } from './trayNumbers';
import './TrayPage.css';

export interface TrayPageProps {
  /** The items on the tray when the page was opened, in the planner's order. */
  trays: readonly Tray[];
  portions: Portions;
  /** The planner's totals at that moment; shown as given, not summed again. */
  totalCalories: number;
  totalCarbs: number;
}

/** The tray as it was when opened: one card per item, then the totals. */
export function TrayPage({ trays, portions, totalCalories, totalCarbs }: TrayPageProps) {
  const { t, isRTL } = useTranslations();
  // Whether carbohydrates are shown at all follows the tray, not the single item.
  const withCarbs = totalCarbs > 0;
  const onTray = trays.filter((tray) => (portions.get(tray.id) ?? 0) > 0);

  return (
    <BodyContainer title={t('My_Tray')} scroll>
      {onTray.map((tray) => {
        const n = portions.get(tray.id) ?? 0;
        const share = shareOf(tray, n);
        return (
          <ShadowContainer key={tray.id} className="tray-page__card">
            <div className="tray-page__row">
              <div className="tray-page__item">
                <h3 className="tray-page__name">
                  <ServerText text={byLanguage(isRTL, tray.name, tray.nameAr)} cap="title" />
                </h3>
                <p className="tray-page__amount">
                  <Quantity
                    value={pointFormat(amountOf(n, tray.increment))}
                    unit={byLanguage(isRTL, tray.sign, tray.signAr)}
                  />
                </p>
              </div>
              <div className="tray-page__figures">
                <CalorieFigures
                  calories={share.calories}
                  carbs={share.carbs}
                  withCarbs={withCarbs}
                />
              </div>
            </div>
          </ShadowContainer>
        );
      })}
      <ShadowContainer color="var(--tavo-grey-light)" className="tray-page__card tray-page__total">
        <div className="tray-page__row tray-page__row--center">
          <h2 className="tray-page__total-label">{t('My_Tray_Total')}</h2>
          <div className="tray-page__figures">
            <CalorieFigures calories={totalCalories} carbs={totalCarbs} withCarbs={withCarbs} />
          </div>
        </div>
      </ShadowContainer>
      <TrayMemoryActions trays={onTray} portions={portions} />
    </BodyContainer>
  );
}
