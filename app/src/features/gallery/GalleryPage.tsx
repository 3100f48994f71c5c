import { BodyContainer } from '../../components/BodyContainer';
import { LoadView } from '../../components/LoadView';
import { useTranslations } from '../../core/translations';
import { useServerData } from '../../core/useServerData';
import { navigator } from '../../navigation/Navigator';
import { decodeGallery, type GalleryItem } from './GalleryItem';
import { GallerySinglePage } from './GallerySinglePage';
import { GalleryTile } from './GalleryTile';
import { DOCTOR_GALLERY, USER_GALLERY } from './endpoints';

export interface GalleryPageProps {
  /** The doctors' gallery instead of the patients'. */
  forDoctors: boolean;
}

export { DOCTOR_GALLERY, USER_GALLERY };

const openAlbum = (item: GalleryItem, index: 0 | 1) =>
  void navigator.push(<GallerySinglePage item={item} index={index} />);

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
        {(items) =>
          items.map((item, i) => (
            <GalleryTile key={`${i}-${item.id ?? ''}`} item={item} onOpen={openAlbum} />
          ))
        }
      </LoadView>
    </BodyContainer>
  );
}
