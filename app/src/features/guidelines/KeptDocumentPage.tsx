/*
 * Reads one document from the device's library and shows it in a frame through a temporary object
 * URL, with a download link to the same URL. The state moves from loading to shown or missing, and
 * the effect that creates the URL also releases it.
 */
import { useEffect, useState } from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { Global } from '../../core/Global';
import { offlineLibrary } from '../../core/offlineDocuments';
import { useTranslations } from '../../core/translations';
import './KeptDocumentPage.css';

type Shown = { status: 'loading' } | { status: 'shown'; url: string } | { status: 'missing' };

/** A kept document, read from the device: no connection needed. */
export function KeptDocumentPage({ id, title }: { id: number; title: string }) {
  const { t } = useTranslations();
  const [shown, setShown] = useState<Shown>({ status: 'loading' });

  useEffect(() => {
    // The read cannot be cancelled, so this flag makes a late result harmless: after cleanup no
    // URL is created that nobody would revoke.
    let live = true;
    let url: string | undefined;
    void (async () => {
      // No library, a failed read and an absent document all end as undefined, and so as
      // "missing".
      const blob = await (await offlineLibrary())?.open(id).catch(() => undefined);
      if (!live) return;
      if (!blob) {
        setShown({ status: 'missing' });
        return;
      }
      url = URL.createObjectURL(blob);
      setShown({ status: 'shown', url });
    })();
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [id]);

  return (
    <BodyContainer title={title}>
      {shown.status === 'loading' && Global.loader()}
      {shown.status === 'missing' && <p className="kept-document__message">{t('list_failed')}</p>}
      {shown.status === 'shown' && (
        <div className="kept-document">
          <iframe className="kept-document__frame" src={shown.url} title={title} />
          {/* Where the web view cannot show a PDF itself, the reader saves it instead. */}
          <a className="kept-document__save" href={shown.url} download={`${title}.pdf`}>
            {t('guideline_download')}
          </a>
        </div>
      )}
    </BodyContainer>
  );
}
