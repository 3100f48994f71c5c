import { BodyContainer } from '../../components/BodyContainer';
import { LoadView } from '../../components/LoadView';
import { useTranslations } from '../../core/translations';
import { readAhead, useServerData } from '../../core/useServerData';
import { WindowedList } from '../../components/WindowedList';
import { pageStack } from '../../navigation/Navigator';
import { decodeGallery, type GalleryItem } from './GalleryItem';
import { GallerySinglePage } from './GallerySinglePage';
import { GalleryTile } from './GalleryTile';
import { DOCTOR_GALLERY, USER_GALLERY } from './endpoints';

export interface GalleryPageProps {
  /** The doctors' gallery instead of the patients'. */
  forDoctors: boolean;
}

export { DOCTOR_GALLERY, USER_GALLERY };

readAhead(USER_GALLERY, decodeGallery);
readAhead(DOCTOR_GALLERY, decodeGallery);

const openAlbum = (item: GalleryItem, index: 0 | 1) =>
  void pageStack.push(<GallerySinglePage item={item} index={index} />);
const keyOf = (item: GalleryItem, i: number) => `${i}-${item.id ?? ''}`;
const renderAlbum = (item: GalleryItem) => <GalleryTile item={item} onOpen={openAlbum} />;
/** The room a tile not drawn yet stands for, until it is measured. */
const ESTIMATED_HEIGHT = 300;

/** The albums of one section's gallery, in the server's order. */
export function GalleryPage({ forDoctors }: GalleryPageProps) {
  const { t } = useTranslations();
  const data = useServerData(forDoctors ? DOCTOR_GALLERY : USER_GALLERY, decodeGallery, {
    // The doctors' albums are kept only for the session, never on the device.
    keep: forDoctors ? 'session' : 'device',
  });
  return (
    <BodyContainer title={t('Gallery')} scroll>
      <LoadView data={data}>
        {(items, { partial }) => (
          <WindowedList
            items={items}
            complete={!partial}
            itemKey={keyOf}
            renderItem={renderAlbum}
            estimatedHeight={ESTIMATED_HEIGHT}
            label={t('Gallery')}
          />
        )}
      </LoadView>
    </BodyContainer>
  );
}
