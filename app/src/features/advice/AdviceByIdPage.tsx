import { BodyContainer } from '../../components/BodyContainer';
import { LoadView } from '../../components/LoadView';
import { useTranslations } from '../../core/translations';
import { useServerData } from '../../core/useServerData';
import { decodeAdvices } from './Advice';
import { AdvicePage } from './AdvicePage';
import { AdvicesPage } from './AdvicesPage';
import { ENDPOINT } from './endpoints';

/**
 * One advice opened from elsewhere by its id (the patient's Ramadan offer): the advice itself
 * once the list is in, or the whole list when the server no longer has it.
 */
export function AdviceByIdPage({ id }: { id: number }) {
  const { t } = useTranslations();
  const data = useServerData(ENDPOINT, decodeAdvices, { keep: 'device' });
  const found =
    data.state.status === 'loaded' ? data.state.data.find((a) => a.id === id) : undefined;
  if (found) return <AdvicePage advice={found} />;
  if (data.state.status === 'loaded') return <AdvicesPage />;
  return (
    <BodyContainer title={t('Advices_for_Patients')} scroll>
      <LoadView data={data}>{() => null}</LoadView>
    </BodyContainer>
  );
}
