import { useId } from 'react';
import { IconLink } from '../../components/IconLink';
import { ServerText } from '../../components/ServerText';
import { ShadowContainer } from '../../components/ShadowContainer';
import { byLanguage } from '../../core/languageRule';
import { useTranslations } from '../../core/translations';
import type { Advice } from './Advice';
import './AdviceTile.css';

/** One advice of the list: its title and the link to the whole advice. */
export function AdviceTile({
  advice,
  onReadMore,
}: {
  advice: Advice;
  onReadMore: (advice: Advice) => void;
}) {
  const { t, isRTL } = useTranslations();
  const titleId = useId();
  return (
    <ShadowContainer className="advice-tile">
      {/* The article names its link for screen readers: "Read more" of which advice. */}
      <article aria-labelledby={titleId}>
        <h2 id={titleId} className="advice-tile__title">
          <ServerText text={byLanguage(isRTL, advice.title, advice.titleAr)} cap="title" />
        </h2>
        <IconLink
          text={t('Advices_for_Patients_ReadMore')}
          color="var(--tavo-dark-red)"
          trailing="arrow-icon.svg"
          mainAxisAlignment="end"
          crossAxisAlignment="end"
          onTap={() => onReadMore(advice)}
        />
      </article>
    </ShadowContainer>
  );
}
