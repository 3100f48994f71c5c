import { BodyContainer } from '../../components/BodyContainer';
import { LoadView } from '../../components/LoadView';
import { useTranslations } from '../../core/translations';
import { readAhead, useServerData } from '../../core/useServerData';
import { WindowedList } from '../../components/WindowedList';
import { pageStack } from '../../navigation/Navigator';
import { decodeAdviceList, type Advice } from './Advice';
import { AdvicePage } from './AdvicePage';
import { AdviceTile } from './AdviceTile';
import { ENDPOINT } from './endpoints';

export { ENDPOINT };
// Read ahead while idle with the page's own decoder.
readAhead(ENDPOINT, decodeAdviceList);

const openAdvice = (advice: Advice) => void pageStack.push(<AdvicePage advice={advice} />);
// Ids are the server's and may repeat; the position keeps two equal ids apart.
const keyOf = (advice: Advice, i: number) => `${i}-${advice.id}`;
const renderAdvice = (advice: Advice) => <AdviceTile advice={advice} onReadMore={openAdvice} />;
/** The room a tile not drawn yet stands for, until it is measured. */
const ESTIMATED_HEIGHT = 330;

/** The patients' advices, one tile each, in the server's order. */
export function AdvicesPage() {
  const { t } = useTranslations();
  const data = useServerData(ENDPOINT, decodeAdviceList, { keep: 'device' });
  return (
    <BodyContainer title={t('Advices_for_Patients')} scroll>
      <LoadView data={data}>
        {(advices, { partial }) => (
          <WindowedList
            items={advices}
            complete={!partial}
            itemKey={keyOf}
            renderItem={renderAdvice}
            estimatedHeight={ESTIMATED_HEIGHT}
            label={t('Advices_for_Patients')}
          />
        )}
      </LoadView>
    </BodyContainer>
  );
}
