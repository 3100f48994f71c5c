// The guidelines page; its endpoint keeps its first address, "faq/get-faq".
import { useId } from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { IconLink } from '../../components/IconLink';
import { LoadView } from '../../components/LoadView';
import { ServerText } from '../../components/ServerText';
import { ShadowContainer } from '../../components/ShadowContainer';
import { useTranslations } from '../../core/translations';
import { launch } from '../../core/urlLauncher';
import { listDecoder, useServerData } from '../../core/useServerData';
import { WindowedList } from '../../components/WindowedList';
import { decodeGuideline, hasDocument, type Guideline } from './Guideline';
import './GuidelinesPage.css';
import { GUIDELINES_ENDPOINT } from './endpoints';

const decodeGuidelines = listDecoder(decodeGuideline, { name: 'guidelines' });
const keyOf = (guideline: Guideline, i: number) => `${i}-${guideline.id}`;
const renderGuideline = (guideline: Guideline) => <GuidelineTile guideline={guideline} />;
/** The room a tile not drawn yet stands for, until it is measured. */
const ESTIMATED_HEIGHT = 120;

/** The guideline documents; each opens outside the app. */
export function GuidelinesPage() {
  const { t } = useTranslations();
  // Doctors' answers stay in memory only, never on the device.
  const data = useServerData(GUIDELINES_ENDPOINT, decodeGuidelines, { keep: 'session' });
  return (
    <BodyContainer title={t('Doctor_Dashboard_Guidelines')} scroll>
      <LoadView data={data}>
        {(guidelines) => (
          <WindowedList
            items={guidelines}
            itemKey={keyOf}
            renderItem={renderGuideline}
            estimatedHeight={ESTIMATED_HEIGHT}
            label={t('Doctor_Dashboard_Guidelines')}
          />
        )}
      </LoadView>
    </BodyContainer>
  );
}

export function GuidelineTile({ guideline }: { guideline: Guideline }) {
  const { t, isRTL } = useTranslations();
  const titleId = useId();
  return (
    <ShadowContainer className="guideline-tile">
      <article className="guideline-tile__column">
        {/* No empty heading for a guideline without a title. */}
        {guideline.title ? (
          <div id={titleId}>
            <ServerText
              as="h2"
              className="guideline-tile__title"
              text={guideline.title}
              cap="title"
            />
          </div>
        ) : null}
        {hasDocument(guideline) && (
          <div className="guideline-tile__more">
            <IconLink
              text={t('Advices_for_Patients_ReadMore')}
              trailing="arrow-icon.svg"
              color="var(--tavo-dark-red)"
              // At the right edge in both languages: the row's start in Arabic.
              mainAxisAlignment={isRTL ? 'start' : 'end'}
              crossAxisAlignment="center"
              // Handed over unchanged; an address that cannot be opened does nothing.
              onTap={() => void launch(guideline.pdf)}
              describedBy={titleId}
            />
          </div>
        )}
      </article>
    </ShadowContainer>
  );
}
