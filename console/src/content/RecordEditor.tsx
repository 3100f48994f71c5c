/*
 * Edits one content record, new or stored: it loads, checks and saves it, uploads its files and
 * restores earlier versions. The form holds plain texts; after a change they become `input`, the
 * stored record overlaid with the typed values, and that one object feeds the shared check, the
 * preview and the save. Faults from the check and from the server are merged by field path, so the
 * paths built in `fieldPaths`, `setItem` and `scalarRow` must agree. Raising `attempt` reads a
 * stored record and its history again, which is how a restore reaches the form.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  checkRecord,
  type ContentChange,
  type EditableKind,
  type FieldFault,
} from '@tavo/contract/console/content';
import type { ContentApi } from './api';
import {
  emptyItem,
  kindFields,
  toForm,
  toInput,
  type FormValue,
  type GroupField,
  type ScalarField,
} from './fields';
import { TilePreview } from './TilePreview';
import { fieldLabel, type ContentLang, type ContentTextKey, type Translate } from './texts';

type Load = 'loading' | 'ready' | 'failed';

/**
 * The stored fields are spread into what a save sends, and the id must not travel with them: it is
 * passed to the api as its own argument.
 */
const withoutId = (record: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(record).filter(([key]) => key !== 'id'));

/**
 * Chosen by the field's key, not its folder: in an album, `video` takes MP4 while `placeholder`
 * falls through to the image types.
 */
const acceptOf = (key: string) =>
  key === 'video'
    ? 'video/mp4'
    : key === 'pdf'
      ? 'application/pdf'
      : 'image/jpeg,image/png,image/webp';

function UploadButton({
  label,
  accept,
  disabled,
  onFile,
}: {
  label: string;
  accept: string;
  disabled: boolean;
  onFile: (file: File) => void;
}) {
  return (
    <label className="content-upload">
      <span>{label}</span>
      <input
        type="file"
        accept={accept}
        disabled={disabled}
        onChange={(event) => {
          const file = event.target.files?.[0];
          if (file) onFile(file);
          // Without this reset, picking the same file twice in a row would fire no second change
          // event, so a refused upload could not be tried again.
          event.target.value = '';
        }}
      />
    </label>
  );
}

/**
 * The key is built at run time, hence the cast. A rule without a cap passes an empty text for it.
 */
function faultText(t: Translate, fault: FieldFault): string {
  return t(`rule.${fault.rule}` as ContentTextKey, { cap: fault.cap ?? '' });
}

/** Faults by field path; the ones no field shows are kept under "". */
function byPath(faults: FieldFault[], shown: Set<string>): Map<string, FieldFault[]> {
  const map = new Map<string, FieldFault[]>();
  for (const fault of faults) {
    // A path with no control must still surface: if the form has two photos, a fault at
    // `photo.2.image` moves to "" and is listed below the fields. The fault keeps its own path,
    // which that list prints.
    const path = shown.has(fault.path) ? fault.path : '';
    map.set(path, [...(map.get(path) ?? []), fault]);
  }
  return map;
}

/**
 * Paths depend on the form as well as the kind, since group items are addressed by position: two
 * photos give `photo.0.image` and `photo.1.image`. An Arabic twin has a path of its own.
 */
function fieldPaths(kind: EditableKind, form: FormValue): Set<string> {
  const paths = new Set<string>();
  for (const field of kindFields[kind]) {
    if (field.type === 'group') {
      paths.add(field.key);
      ((form[field.key] as Record<string, string>[]) ?? []).forEach((_, index) => {
        for (const sub of field.fields) {
          paths.add(`${field.key}.${index}.${sub.key}`);
          if (sub.ar) paths.add(`${field.key}.${index}.${sub.ar}`);
        }
      });
    } else {
      paths.add(field.key);
      if (field.ar) paths.add(field.ar);
    }
  }
  return paths;
}

export interface RecordEditorProps {
  kind: EditableKind;
  /** Absent for a new record. */
  id?: number;
  api: ContentApi;
  t: Translate;
  /** The console's language, for dates. */
  lang?: ContentLang;
  /** Called with the record's id once it is saved (a new one has an id from then on). */
  onSaved?: (id: number) => void;
  onClose?: () => void;
}

export function RecordEditor({
  kind,
  id,
  api,
  t,
  lang = 'en',
  onSaved,
  onClose,
}: RecordEditorProps) {
  // Even an empty form has a text for each scalar field and a list for each group, so the inputs
  // are controlled from the first render.
  const [form, setForm] = useState<FormValue>(() => toForm(kind));
  // The record as last read or saved. It is the base that the form's values are laid over, so it
  // has to be replaced together with `form`.
  const [stored, setStored] = useState<Record<string, unknown>>({});
  const [load, setLoad] = useState<Load>(id === undefined ? 'ready' : 'loading');
  // Paths whose faults may be shown, so that a fresh form does not open covered in errors. The
  // entry `*` stands for all paths and is set by a save.
  const [touched, setTouched] = useState<Set<string>>(new Set());
  // Faults from the last refused save or restore. They skip the `touched` filter and stay until a
  // field is edited or another refusal replaces them.
  const [serverFaults, setServerFaults] = useState<FieldFault[]>([]);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  // Undefined hides the history section, while an empty list shows it with its "none" text.
  const [history, setHistory] = useState<ContentChange[] | undefined>();
  // A counter with no meaning of its own: it is a dependency of the loading effect, so raising it
  // makes the effect run again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (id === undefined) return;
    let live = true;
    // Both calls run side by side. `contentApi` resolves with a failed outcome instead of
    // rejecting, so one failure does not discard the other answer: a missing history still leaves
    // the record editable.
    void Promise.all([api.get(kind, id), api.history(kind, id)]).then(([record, changes]) => {
      // The cleanup has run if the editor was closed or moved to another record meanwhile. A late
      // answer must not overwrite the newer form.
      if (!live) return;
      if (!record.ok) {
        setLoad('failed');
        return;
      }
      setForm(toForm(kind, record.value.record.record));
      setStored(withoutId(record.value.record.record));
      setHistory(changes.ok ? changes.value.changes : undefined);
      setLoad('ready');
    });
    return () => {
      live = false;
    };
  }, [api, kind, id, attempt]);

  // A food's category is chosen by name among the stored ones.
  const [categories, setCategories] = useState<{ value: number; label: string }[]>([]);
  useEffect(() => {
    // Of the kinds in `kindFields`, only `trays` has such a select, so the others skip this call.
    if (!kindFields[kind].some((field) => field.type !== 'group' && field.categories)) return;
    let live = true;
    void api.list('trayCategories', {}).then((outcome) => {
      if (!live || !outcome.ok) return;
      setCategories(
        outcome.value.items.flatMap(({ record }) => {
          // Joins whichever of the two languages is present: "Fruit" with an empty Arabic title
          // gives just "Fruit", with no stray slash.
          const title = (r: Record<string, unknown>) =>
            [r.title, r.title_ar].filter((v) => typeof v === 'string' && v !== '').join(' / ');
          const subs = (record.category as Record<string, unknown>[] | undefined) ?? [];
          // A category comes right before its subcategories, so the flat select reads as a tree:
          // "Fruit", then "Fruit › Citrus". Either level can be chosen.
          return [
            { value: record.id as number, label: title(record) },
            ...subs.map((sub) => ({
              value: sub.id as number,
              label: `${title(record)} › ${title(sub)}`,
            })),
          ];
        }),
      );
    });
    return () => {
      live = false;
    };
  }, [api, kind]);

  // What the form does not show (an event's venue, say) is sent back as it was stored.
  const input = useMemo(() => ({ ...stored, ...toInput(kind, form) }), [kind, form, stored]);
  const check = useMemo(() => checkRecord(kind, input), [kind, input]);
  const paths = useMemo(() => fieldPaths(kind, form), [kind, form]);
  // The check covers the whole record from the start; a fault on a field nobody has left or edited
  // is held back until a save is tried.
  const liveFaults = (check.ok ? [] : check.faults).filter(
    (fault) => touched.has(fault.path) || touched.has('*'),
  );
  const faults = byPath([...liveFaults, ...serverFaults], paths);

  // Returning the same set when the path is already there lets React skip a render. Otherwise a
  // copy is extended, since state must not be changed in place.
  const touch = (path: string) =>
    setTouched((now) => (now.has(path) ? now : new Set(now).add(path)));
  // Server faults judged the earlier text, so an edit drops them, while the local check runs again
  // on the new one.
  const set = (key: string, value: string) => {
    touch(key);
    setForm((now) => ({ ...now, [key]: value }));
    setServerFaults([]);
  };
  // Copies both the list and the edited item, so the previous state stays intact. The touched path
  // has the same shape as in `fieldPaths`; a mismatch would keep the item's faults hidden.
  const setItem = (group: string, index: number, key: string, value: string) => {
    touch(`${group}.${index}.${key}`);
    setForm((now) => {
      const items = [...((now[group] as Record<string, string>[]) ?? [])];
      items[index] = { ...items[index]!, [key]: value };
      return { ...now, [group]: items };
    });
    setServerFaults([]);
  };

  // Sends the same `input` that `check` judged in this render, so no second check is needed.
  // Settings go to `update` even without an id, with 0 in its place.
  async function save() {
    setTouched(new Set(['*']));
    if (!check.ok) {
      setMessage(t('status.faults'));
      return;
    }
    // While busy, the save, upload and restore buttons are disabled, which keeps a second click
    // from starting an overlapping call.
    setBusy(true);
    setMessage('');
    const outcome =
      id === undefined && kind !== 'settings'
        ? await api.create(kind, input)
        : await api.update(kind, id ?? 0, input);
    setBusy(false);
    if (!outcome.ok) {
      setServerFaults(outcome.faults);
      // `contentApi` reports status 0 when the request itself failed, for example with no
      // connection. Other statuses mean that the server answered. The typed texts stay in the form
      // either way.
      setMessage(outcome.status === 0 ? t('status.failed') : t('status.faults'));
      return;
    }
    setMessage(t('status.saved'));
    // The form takes the record from the answer, so it shows what the server kept rather than what
    // was typed.
    setForm(toForm(kind, outcome.value.record.record));
    setStored(withoutId(outcome.value.record.record));
    onSaved?.(outcome.value.record.id);
    // Reloads to bring the new change into the history. A record just created has no `id` prop
    // yet, so there is nothing for the effect to read here.
    if (id !== undefined) setAttempt((n) => n + 1);
  }

  // The file goes to the server at once, but the record names it only after the next save.
  // `onChange` is the field's own handler, so the new name counts as an edit like typing.
  async function upload(folder: string, file: File, onChange: (name: string) => void) {
    setBusy(true);
    setMessage(t('status.uploading'));
    const outcome = await api.upload(folder, file);
    setBusy(false);
    if (!outcome.ok) {
      setMessage(outcome.status === 0 ? t('status.failed') : t('status.uploadRefused'));
      return;
    }
    // The server names the file; the field takes that name.
    onChange(outcome.value.name);
    setMessage(t('status.uploaded'));
  }

  async function restore(change: ContentChange, side: 'before' | 'after') {
    setBusy(true);
    const outcome = await api.restore(kind, change.recordId, change.id, side);
    setBusy(false);
    if (!outcome.ok) {
      setServerFaults(outcome.faults);
      setMessage(outcome.status === 0 ? t('status.failed') : t('status.faults'));
      return;
    }
    setMessage(t('status.restored'));
    // The answer's record is not used here; the reload refills the form, the stored base and the
    // history together.
    setAttempt((n) => n + 1);
  }

  // These early returns must stay below all the hooks, because React needs the same hooks in the
  // same order on each render.
  if (load === 'loading') return <p role="status">{t('status.loading')}</p>;
  if (load === 'failed')
    return (
      <div role="alert">
        <p>{t('status.failed')}</p>
        <button type="button" onClick={() => setAttempt((n) => n + 1)}>
          {t('action.retry')}
        </button>
        {onClose && (
          <button type="button" onClick={onClose}>
            {t('action.cancel')}
          </button>
        )}
      </div>
    );

  // Draws one labelled input with its faults. `key` picks the label and `path` ties together the
  // id, the touched mark and the faults; they differ inside groups, as in `title` and
  // `category.0.title`.
  const control = (
    field: ScalarField,
    key: string,
    path: string,
    value: string,
    onChange: (v: string) => void,
    lang?: 'en' | 'ar',
  ) => {
    const inputId = `content-${kind}-${path}`;
    const shown = faults.get(path) ?? [];
    const described = shown.length ? `${inputId}-faults` : undefined;
    // Shared by the three input types. The plain input sets `dir` after spreading this, so
    // addresses, file names and numbers run left to right.
    const common = {
      id: inputId,
      value,
      'aria-invalid': shown.length > 0 || undefined,
      'aria-describedby': described,
      onBlur: () => touch(path),
      // A text of no one language (a date, a phone number) keeps the direction it is typed in.
      ...(lang ? { lang, dir: lang === 'ar' ? 'rtl' : 'ltr' } : { dir: 'auto' }),
    };
    // A number field is a text input on purpose: what is typed stays as it is, and a text that is
    // no number reaches the check, which can then name the field.
    return (
      <div className="content-field" key={path}>
        <label htmlFor={inputId}>
          {fieldLabel(t, key)}
          {lang && <span className="content-field__lang"> ({t(`lang.${lang}`)})</span>}
        </label>
        {field.type === 'long' ? (
          <textarea {...common} rows={4} onChange={(e) => onChange(e.target.value)} />
        ) : field.type === 'select' ? (
          <select {...common} onChange={(e) => onChange(e.target.value)}>
            <option value="">{t('option.none')}</option>
            {field.categories
              ? categories.map((option) => (
                  <option key={option.value} value={String(option.value)}>
                    {option.label}
                  </option>
                ))
              : (field.options ?? []).map((option) => (
                  <option key={option} value={String(option)}>
                    {t(`${field.optionLabel}.${option}` as ContentTextKey)}
                  </option>
                ))}
          </select>
        ) : (
          <input
            {...common}
            type={field.type === 'address' ? 'url' : 'text'}
            inputMode={
              field.type === 'number' ? 'decimal' : field.type === 'address' ? 'url' : undefined
            }
            dir={
              field.type === 'address' || field.type === 'file' || field.type === 'number'
                ? 'ltr'
                : common.dir
            }
            onChange={(e) => onChange(e.target.value)}
          />
        )}
        {field.type === 'file' && field.folder && (
          <UploadButton
            label={`${t('action.upload')}: ${fieldLabel(t, key)}`}
            accept={acceptOf(key)}
            disabled={busy}
            onFile={(file) => void upload(field.folder!, file, onChange)}
          />
        )}
        {shown.length > 0 && (
          <p id={described} className="content-field__fault">
            {shown.map((fault) => faultText(t, fault)).join(' ')}
          </p>
        )}
      </div>
    );
  };

  // A field with an Arabic twin becomes two controls from one definition. The prefix goes into the
  // paths only: `category.0.` gives `category.0.title` and `category.0.title_ar`, while `onChange`
  // gets the bare key.
  const scalarRow = (
    field: ScalarField,
    prefix: string,
    values: Record<string, string>,
    onChange: (key: string, v: string) => void,
  ) =>
    field.ar ? (
      <div className="content-pair" key={`${prefix}${field.key}`}>
        {control(
          field,
          field.key,
          `${prefix}${field.key}`,
          values[field.key] ?? '',
          (v) => onChange(field.key, v),
          'en',
        )}
        {control(
          field,
          field.ar,
          `${prefix}${field.ar}`,
          values[field.ar] ?? '',
          (v) => onChange(field.ar!, v),
          'ar',
        )}
      </div>
    ) : (
      control(field, field.key, `${prefix}${field.key}`, values[field.key] ?? '', (v) =>
        onChange(field.key, v),
      )
    );

  // Items are known by position, so removing item 0 makes the old item 1 the new item 0. An added
  // item starts with empty texts, hidden keys included; an empty hidden id is sent as null.
  const group = (field: GroupField) => {
    const items = (form[field.key] as Record<string, string>[]) ?? [];
    return (
      <fieldset className="content-group" key={field.key}>
        <legend>{fieldLabel(t, field.key)}</legend>
        {items.map((item, index) => (
          <div className="content-group__item" key={index}>
            {field.fields.map((sub) =>
              scalarRow(sub, `${field.key}.${index}.`, item, (key, v) =>
                setItem(field.key, index, key, v),
              ),
            )}
            <button
              type="button"
              onClick={() =>
                setForm((now) => ({
                  ...now,
                  [field.key]: items.filter((_, i) => i !== index),
                }))
              }
            >
              {t('action.removeItem')}
            </button>
          </div>
        ))}
        <button
          type="button"
          onClick={() => setForm((now) => ({ ...now, [field.key]: [...items, emptyItem(field)] }))}
        >
          {t('action.add')}
        </button>
      </fieldset>
    );
  };

  const general = faults.get('') ?? [];
  return (
    <div className="content-editor">
      <form
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and leaving the page. Its own validation is
          // off too, so the shared check alone decides.
          event.preventDefault();
          void save();
        }}
      >
        {kindFields[kind].map((field) =>
          field.type === 'group'
            ? group(field)
            : scalarRow(field, '', form as Record<string, string>, set),
        )}
        {general.length > 0 && (
          <p className="content-field__fault" role="alert">
            {general.map((fault) => `${fault.path} ${faultText(t, fault)}`).join(' ')}
          </p>
        )}
        <div className="content-actions">
          <button type="submit" disabled={busy}>
            {t('action.save')}
          </button>
          {onClose && (
            <button type="button" onClick={onClose}>
              {t('action.cancel')}
            </button>
          )}
        </div>
        <p role="status" className="content-message">
          {message}
        </p>
      </form>
      <TilePreview kind={kind} record={input} t={t} />
      {id !== undefined && history && (
        <section className="content-history" aria-label={t('history.title')}>
          <h3>{t('history.title')}</h3>
          {history.length === 0 ? (
            <p>{t('history.none')}</p>
          ) : (
            <ol>
              {history.map((change) => (
                <li key={change.id}>
                  <strong>{t(`change.${change.action}`)}</strong>
                  <span>
                    <bdi>{change.operator ?? ''}</bdi> ·{' '}
                    <bdi>{new Date(change.at).toLocaleString(lang)}</bdi>
                  </span>
                  <span className="content-history__actions">
                    {change.after && change.action !== 'move' && (
                      <button
                        type="button"
                        disabled={busy}
                        onClick={() => void restore(change, 'after')}
                      >
                        {t('action.restore')}
                      </button>
                    )}
                    {change.before && change.action === 'update' && (
                      <button
                        type="button"
                        disabled={busy}
                        onClick={() => void restore(change, 'before')}
                      >
                        {t('action.restoreBefore')}
                      </button>
                    )}
                  </span>
                </li>
              ))}
            </ol>
          )}
        </section>
      )}
    </div>
  );
}
