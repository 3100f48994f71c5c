import { useTranslations, type TranslationKey } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import { page, type PageName } from '../../navigation/pages';
import './DashboardTile.css';

export interface DashboardTileSpec {
  label: TranslationKey;
  icon: string;
  height: 150 | 210;
  color: 'green' | 'red';
  /** The page a press pushes. */
  opens: PageName;
}

/** A large flat button of one colour family; pressing it pushes its page. */
export function DashboardTile({ label, icon, height, color, opens }: DashboardTileSpec) {
  const { t } = useTranslations();
  return (
    <button
      type="button"
      className={`dashboard-tile dashboard-tile--${color}`}
      // At least this tall; large text makes it taller rather than cutting its label.
      style={{ minBlockSize: height }}
      onClick={() => void pageStack.push(page(opens))}
    >
      <img className="dashboard-tile__icon" src={icon} alt="" />
      <span className="dashboard-tile__label">{t(label)}</span>
    </button>
  );
}
