import { BodyContainer } from '../../components/BodyContainer';
import { LoadView } from '../../components/LoadView';
import { useTranslations } from '../../core/translations';
import { useServerData } from '../../core/useServerData';
import { navigator } from '../../navigation/Navigator';
import { decodeAdvices, type Advice } from './Advice';
import { AdvicePage } from './AdvicePage';
import { AdviceTile } from './AdviceTile';
import { ENDPOINT } from './endpoints';

export { ENDPOINT };

const openAdvice = (advice: Advice) => void navigator.push(<AdvicePage advice={advice} />);

/** The patients' advices, one tile each, in the server's order. */
export function AdvicesPage() {
  const { t } = useTranslations();
  const data = useServerData(ENDPOINT, decodeAdvices, { keep: 'device' });
  return (
    <BodyContainer title={t('Advices_for_Patients')} scroll>
      <LoadView data={data}>
        {(advices) =>
          advices.map((advice, i) => (
            // Ids are the server's; the position keeps two equal ids apart.
            <AdviceTile key={`${i}-${advice.id}`} advice={advice} onReadMore={openAdvice} />
          ))
        }
      </LoadView>
    </BodyContainer>
  );
}
