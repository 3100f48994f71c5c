import { useTranslations } from '../core/translations';
import { useRoute } from '../navigation/Navigator';
import './FullscreenImage.css';

/** A page that shows one server image across the screen, on black. */
export function FullscreenImage({ url }: { url: string }) {
  const { t } = useTranslations();
  const route = useRoute();
  return (
    <div className="fullscreen-image">
      <div className="fullscreen-image__column">
        <button
          type="button"
          className="fullscreen-image__close"
          aria-label={t('close')}
          onClick={() => route.pop()}
        >
          <img src="images/icons/close-icon.svg" alt="" />
        </button>
        <img className="fullscreen-image__image" src={url} alt="" />
        <div />
      </div>
    </div>
  );
}
