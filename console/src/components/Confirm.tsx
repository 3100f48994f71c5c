/*
 * Keeps a native dialog in step with the open prop, while the parent owns that prop and acts on
 * the answer.
 */
import { useEffect, useRef } from 'react';
import { useI18n } from '../core/i18n';

/** Asks before something that cannot be undone; a native modal dialog, closed with Escape. */
export function Confirm({
  open,
  text,
  confirmLabel,
  onConfirm,
  onClose,
}: {
  open: boolean;
  text: string;
  confirmLabel: string;
  onConfirm: () => void;
  onClose: () => void;
}) {
  const { t } = useI18n();
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // Acts only on a mismatch, and skips the call where the DOM has no showModal.
    if (open && !dialog.open) dialog.showModal?.();
    // close() fires the close event, so onClose runs after a confirm too, and twice on cancel; it
    // must bear repeated calls.
    if (!open && dialog.open) dialog.close();
  }, [open]);
  return (
    <dialog ref={ref} className="confirm" onClose={onClose} aria-label={confirmLabel}>
      <p>{text}</p>
      <div className="buttons">
        <button type="button" className="button button-danger" onClick={onConfirm}>
          {confirmLabel}
        </button>
        <button type="button" className="button" onClick={onClose}>
          {t('cancel')}
        </button>
      </div>
    </dialog>
  );
}
