/*
 * Works out the number of pages from the total and asks the caller for a neighbouring page,
 * holding no position of its own.
 */
import { useI18n } from '../core/i18n';

/** Earlier and later pages of a long list, with where this one stands. */
export function Pager({
  page,
  pageSize,
  total,
  onPage,
}: {
  page: number;
  pageSize: number;
  total: number;
  onPage: (page: number) => void;
}) {
  const { t, number } = useI18n();
  // Pages count from 1, and an empty list still has one: 0 items give 1, and 101 items at 50 a
  // page give 3.
  const pages = Math.max(1, Math.ceil(total / pageSize));
  return (
    <nav className="pager" aria-label={t('pager_label')}>
      <button
        type="button"
        className="button"
        disabled={page <= 1}
        onClick={() => onPage(page - 1)}
      >
        {t('pager_previous')}
      </button>
      <span>
        {t('pager_position', { page: number(page), pages: number(pages), total: number(total) })}
      </span>
      <button
        type="button"
        className="button"
        disabled={page >= pages}
        onClick={() => onPage(page + 1)}
      >
        {t('pager_next')}
      </button>
    </nav>
  );
}
