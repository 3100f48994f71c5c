import { useState } from 'react';
import { editableKinds, type EditableKind } from '@tavo/contract/console/content';
import { contentApi, type ContentApi } from './api';
import { AuditList } from './AuditList';
import { ContentList } from './ContentList';
import { RecordEditor } from './RecordEditor';
import { translator, type ContentLang } from './texts';
import './content.css';

type View = { kind: EditableKind; editing?: number | 'new' } | { audit: true };

/** The content editor: a tab per kind, each kind's list and editor, and the audit list. */
export function ContentPages({ lang, api = contentApi }: { lang: ContentLang; api?: ContentApi }) {
  const t = translator(lang);
  const [view, setView] = useState<View>({ kind: 'medicines' });
  const current = 'kind' in view ? view.kind : undefined;

  return (
    <div className="content-pages">
      <nav aria-label={t('nav.kinds')} className="content-tabs">
        {[...editableKinds, 'audit' as const].map((kind) => {
          const active = kind === 'audit' ? !current : current === kind;
          return (
            <button
              key={kind}
              type="button"
              aria-current={active ? 'page' : undefined}
              onClick={() => setView(kind === 'audit' ? { audit: true } : { kind })}
            >
              {kind === 'audit' ? t('audit.title') : t(`kind.${kind}`)}
            </button>
          );
        })}
      </nav>
      <div className="content-main">
        {'audit' in view ? (
          <AuditList api={api} t={t} lang={lang} />
        ) : (
          <>
            <h2>{t(`kind.${view.kind}`)}</h2>
            {view.kind === 'settings' ? (
              <RecordEditor key="settings" kind="settings" id={0} api={api} t={t} lang={lang} />
            ) : view.editing === undefined ? (
              <ContentList
                key={view.kind}
                kind={view.kind}
                api={api}
                t={t}
                lang={lang}
                onOpen={(id) => setView({ kind: view.kind, editing: id ?? 'new' })}
              />
            ) : (
              <RecordEditor
                key={`${view.kind}-${view.editing}`}
                kind={view.kind}
                id={view.editing === 'new' ? undefined : view.editing}
                api={api}
                t={t}
                lang={lang}
                onSaved={(id) =>
                  view.editing === 'new' && setView({ kind: view.kind, editing: id })
                }
                onClose={() => setView({ kind: view.kind })}
              />
            )}
          </>
        )}
      </div>
    </div>
  );
}
