import { memo, useState, type ChangeEvent, type ReactNode } from 'react';
import { FullscreenImage } from '../../components/FullscreenImage';
import { ServerText, TEXT_CAPS } from '../../components/ServerText';
import { capText, tameCharacters } from '../../core/textCut';
import { imageUrl } from '../../core/settings';
import { useTranslations } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import { DescriptionText } from './DescriptionText';
import { buildDropdownMenuItems, byLanguage, strengthPieces, type Medicine } from './Medicine';
import './MedicineTile.css';

export interface MedicineTileProps {
  medicine: Medicine;
  /** The patient selects this medication (button or strength). */
  onSelectClick: (medicine: Medicine) => void;
  /** The patient asks to take it out of the selection. */
  onDeleted: (medicine: Medicine) => void;
  /** The strength chosen in the menu, just before the medication is selected. */
  onStrengthChosen?: ((medicine: Medicine, strength: string) => void) | undefined;
  /** Under a selected medication: its chosen strength and the way to its plan. */
  selectedExtra?: ((medicine: Medicine) => ReactNode) | undefined;
  /** false: the placeholder only, until the tile comes near the visible part. */
  showPicture?: boolean | undefined;
  /**
   * false: the strength menu holds only its hint until it is touched, focused or the tile comes
   * near the visible part (a long list is in the document sooner without thousands of entries).
   */
  showStrengths?: boolean | undefined;
}

export const PLACEHOLDER = 'images/placeholders/medicine.png';
export const DESCRIPTION_LENGTH = 60;
/**
 * Entries of a strength menu: more than any medication comes in, and than a person scrolls
 * through in the phone's picker. 100,000 of them took the page some 10 s to draw.
 */
export const MAX_STRENGTHS = 50;

/**
 * One medication of the list. Memoised: the page hands stable callbacks and replaces a record
 * only when it changes, so a filter change redraws no tile that stays on screen.
 */
export const MedicineTile = memo(function MedicineTile({
  medicine,
  onSelectClick,
  onDeleted,
  onStrengthChosen,
  selectedExtra,
  showPicture = true,
  showStrengths = true,
}: MedicineTileProps) {
  const { t, isRTL } = useTranslations();
  const name = byLanguage(isRTL, medicine.name, medicine.nameAr);
  const description = byLanguage(isRTL, medicine.summary, medicine.summaryAr);
  const url = imageUrl('medicines/', medicine.image);

  return (
    <article className={`medicine-tile${medicine.selected ? ' medicine-tile--selected' : ''}`}>
      <Picture
        // A new file is a new picture: one that failed before gets its chance.
        key={url}
        url={medicine.image === undefined ? undefined : url}
        load={showPicture}
        name={name}
      />
      <div className="medicine-tile__text">
        <h3 className="medicine-tile__name">
          <ServerText text={name} cap="title" />
        </h3>
        {description !== undefined && (
          <DescriptionText text={description} length={DESCRIPTION_LENGTH} />
        )}
        {!medicine.selected &&
          (medicine.strength === '0' ? (
            <button
              type="button"
              className="medicine-tile__select-button"
              onClick={() => onSelectClick(medicine)}
            >
              {t('Medication_Select')}
            </button>
          ) : (
            <StrengthMenu
              strength={medicine.strength}
              hint={t('Medication_strength')}
              full={showStrengths}
              onChosen={(piece) => {
                onStrengthChosen?.(medicine, piece);
                onSelectClick(medicine);
              }}
            />
          ))}
        {medicine.selected && selectedExtra?.(medicine)}
      </div>
      {medicine.selected && (
        <button
          type="button"
          className="medicine-tile__remove"
          aria-label={`${t('remove')} ${name ?? ''}`.trim()}
          onClick={() => onDeleted(medicine)}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M8 8l8 8M16 8l-8 8"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      )}
    </article>
  );
});

/**
 * The picture; a tap opens it full screen. A medication without a picture shows the placeholder
 * alone and opens nothing (an empty black viewer would only be a dead end).
 */
function Picture({
  url,
  load,
  name,
}: {
  url: string | undefined;
  load: boolean;
  name: string | undefined;
}) {
  // A picture that cannot be loaded leaves the placeholder; the area keeps its size.
  const [failed, setFailed] = useState(false);
  const style = { backgroundImage: `url("${PLACEHOLDER}")` };
  if (url === undefined) {
    return <span className="medicine-tile__picture" style={style} aria-hidden="true" />;
  }
  return (
    <button
      type="button"
      className="medicine-tile__picture"
      style={style}
      aria-label={name}
      onClick={() => void pageStack.push(<FullscreenImage url={url} />)}
    >
      {load && !failed && (
        <img
          className="medicine-tile__image"
          src={url}
          alt=""
          width={100}
          height={67}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
        />
      )}
    </button>
  );
}

/**
 * The phone's own picker over the strength pieces. It has no chosen value, so it always shows the
 * hint; the choice goes to the owner, who keeps it in the patient's plan. Without a strength it has no entries and stays shut. Not
 * `full`, it holds the hint alone until the first touch, key or focus, which add the entries
 * before the picker opens.
 */
function StrengthMenu({
  strength,
  hint,
  full,
  onChosen,
}: {
  strength: string | undefined;
  hint: string;
  full: boolean;
  onChosen: (piece: string) => void;
}) {
  const [wanted, setWanted] = useState(false);
  const strengthItems =
    strength === undefined ? [] : buildDropdownMenuItems(strengthPieces(strength, MAX_STRENGTHS));
  const shown = full || wanted;
  const want = shown ? undefined : () => setWanted(true);
  const onChange = (e: ChangeEvent<HTMLSelectElement>) => {
    const piece = strengthItems[Number(e.target.value)]?.value ?? '';
    // Back to the hint at once, whatever the owner does next.
    e.target.value = '';
    onChosen(piece);
  };
  return (
    <span className="medicine-tile__strength">
      <select
        className="medicine-tile__strength-select"
        value=""
        onChange={onChange}
        onPointerDown={want}
        onMouseDown={want}
        onTouchStart={want}
        onKeyDown={want}
        onFocus={want}
        disabled={strengthItems.length === 0}
        aria-label={hint}
      >
        <option value="" disabled hidden>
          {hint}
        </option>
        {shown &&
          strengthItems.map((item, i) => (
            // Pieces may repeat or be empty, so the position is the option's value.
            <option key={i} value={String(i)}>
              {tameCharacters(capText(item.label, TEXT_CAPS.title))}
            </option>
          ))}
      </select>
    </span>
  );
}
