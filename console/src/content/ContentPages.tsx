import { useState } from 'react';
import { editableKinds, type EditableKind } from '@tavo/contract/console/content';
import { contentApi, type ContentApi } from './api';
import { ContentList } from './ContentList';
import { RecordEditor } from './RecordEditor';
import { translator, type ContentLang } from './texts';
import './content.css';

interface View {
  kind: EditableKind;
  /** The record open in the editor; "new" for one not saved yet. */
  editing?: number | 'new';
  /** One per opening of the editor: a new record that is saved stays in the same editor. */
  opened?: number;
}

let openings = 0;

/** The content editor: a tab per kind, and each kind's list and editor. */
export function ContentPages({ lang, api = contentApi }: { lang: ContentLang; api?: ContentApi }) {
  const t = translator(lang);
  const [view, setView] = useState<View>({ kind: 'medicines' });

  return (
    <div className="content-pages">
      <nav aria-label={t('nav.kinds')} className="content-tabs">
        {editableKinds.map((kind) => (
          <button
            key={kind}
            type="button"
            aria-current={view.kind === kind ? 'page' : undefined}
            onClick={() => setView({ kind })}
          >
            {t(`kind.${kind}`)}
          </button>
        ))}
      </nav>
      <div className="content-main">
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
            onOpen={(id) => setView({ kind: view.kind, editing: id ?? 'new', opened: ++openings })}
          />
        ) : (
          <RecordEditor
            key={`${view.kind}-${view.opened}`}
            kind={view.kind}
            id={view.editing === 'new' ? undefined : view.editing}
            api={api}
            t={t}
            lang={lang}
            onSaved={(id) => {
              if (view.editing === 'new') setView({ ...view, editing: id });
            }}
            onClose={() => setView({ kind: view.kind })}
          />
        )}
      </div>
    </div>
  );
}
