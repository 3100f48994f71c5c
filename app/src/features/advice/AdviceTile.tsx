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
  return (
    <ShadowContainer className="advice-tile">
      <ServerText
        as="h2"
        className="advice-tile__title"
        text={byLanguage(isRTL, advice.title, advice.titleAr)}
      />
      <IconLink
        text={t('Advices_for_Patients_ReadMore')}
        color="var(--tavo-dark-red)"
        trailing="arrow-icon.svg"
        mainAxisAlignment="end"
        crossAxisAlignment="end"
        onTap={() => onReadMore(advice)}
      />
    </ShadowContainer>
  );
}
