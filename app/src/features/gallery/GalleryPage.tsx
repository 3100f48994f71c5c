import { BodyContainer } from '../../components/BodyContainer';
import { useTranslations } from '../../core/translations';

export interface GalleryPageProps {
  /** The doctors' gallery instead of the patients'. */
  forDoctors: boolean;
}

/** Stands as its titled frame until its own content is built. */
export function GalleryPage(_props: GalleryPageProps) {
  const { t } = useTranslations();
  return <BodyContainer title={t('Gallery')} />;
}
