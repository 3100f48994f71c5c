import { memo, useId, useState } from 'react';
import { FullscreenImage } from '../../components/FullscreenImage';
import { ServerText } from '../../components/ServerText';
import { ShadowContainer } from '../../components/ShadowContainer';
import { byLanguage } from '../../core/languageRule';
import { useLocaleFormat } from '../../core/localeFormat';
import { imageUrl } from '../../core/settings';
import { useTranslations } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import { canBeOnTray, type Tray } from './Tray';
import { amountOf, removeDecimalZeroFormat } from './trayNumbers';
import './TrayTile.css';

export const PLACEHOLDER = 'images/placeholders/tray.png';

export interface TrayTileProps {
  tray: Tray;
  /** Steps of the item on the tray. */
  portions: number;
  onPlus: (tray: Tray) => void;
  onMinus: (tray: Tray) => void;
  /** The item's category (and subcategory), shown over its name in a search across the tabs. */
  place?: string | undefined;
}

/** A number and the unit after it; the number keeps its digits in order inside Arabic text. */
export function Quantity({ value, unit }: { value: string; unit: string | undefined }) {
  const { digitsOf } = useLocaleFormat();
  return (
    <span className="tray-quantity">
      <bdi dir="ltr">{digitsOf(value)}</bdi>
      {unit !== undefined && unit !== '' && (
        <>
          {' '}
          <ServerText text={unit} cap="title" />
        </>
      )}
    </span>
  );
}

/** One food item: picture, name, the amount with its minus and plus, and the portion's note. */
export const TrayTile = memo(function TrayTile({
  tray,
  portions,
  onPlus,
  onMinus,
  place,
}: TrayTileProps) {
  const { t, isRTL } = useTranslations();
  const nameId = useId();
  const name = byLanguage(isRTL, tray.name, tray.nameAr);
  const unit = byLanguage(isRTL, tray.sign, tray.signAr);
  const usable = canBeOnTray(tray);
  const amount = amountOf(portions, tray.increment);

  return (
    <article className="tray-tile" aria-labelledby={nameId}>
      <ShadowContainer padding={0} margin={0}>
        {/* A new file is a new picture: one that failed before gets its chance. */}
        <Picture key={tray.image} file={tray.image} name={name} />
        {place !== undefined && (
          <p className="tray-tile__place">
            <ServerText text={place} cap="title" />
          </p>
        )}
        <h3 className="tray-tile__name" id={nameId}>
          <ServerText text={name} cap="title" />
        </h3>
        <div className="tray-tile__amount-row">
          <StepButton
            plus={false}
            label={t('Prepare_Your_Tray_Less')}
            describedBy={nameId}
            disabled={!usable}
            onPress={() => onMinus(tray)}
          />
          <p className="tray-tile__amount" aria-live="polite">
            <Quantity value={removeDecimalZeroFormat(amount)} unit={unit} />
          </p>
          <StepButton
            plus
            label={t('Prepare_Your_Tray_More')}
            describedBy={nameId}
            disabled={!usable}
            onPress={() => onPlus(tray)}
          />
        </div>
        {tray.note !== undefined && (
          <p className="tray-tile__note">
            <Quantity value={removeDecimalZeroFormat(tray.increment)} unit={unit} />
            {': '}
            {/* One small line about the portion: a title's length is more than it needs. */}
            <ServerText text={byLanguage(isRTL, tray.note, tray.noteAr)} cap="title" />
          </p>
        )}
      </ShadowContainer>
    </article>
  );
});

function Picture({ file, name }: { file: string | undefined; name: string | undefined }) {
  // A picture that cannot be loaded leaves the placeholder; the area keeps its size.
  const [failed, setFailed] = useState(false);
  const style = { backgroundImage: `url("${PLACEHOLDER}")` };
  if (file === undefined || file === '') {
    return <div className="tray-tile__picture" style={style} />;
  }
  const url = imageUrl('tray/', file);
  return (
    <button
      type="button"
      className="tray-tile__picture"
      style={style}
      aria-label={name}
      onClick={() => void pageStack.push(<FullscreenImage url={url} />)}
    >
      {!failed && (
        <img
          className="tray-tile__image"
          src={url}
          alt=""
          width={600}
          height={400}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
        />
      )}
    </button>
  );
}

/** The minus or the plus of a tile; the item's name tells which item it changes. */
function StepButton({
  plus,
  label,
  describedBy,
  disabled,
  onPress,
}: {
  plus: boolean;
  label: string;
  describedBy: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="tray-tile__step"
      aria-label={label}
      aria-describedby={describedBy}
      disabled={disabled}
      onClick={onPress}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10.5" fill="none" stroke="currentColor" strokeWidth="1.5" />
        <path
          d={plus ? 'M7 12h10M12 7v10' : 'M7 12h10'}
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
}
