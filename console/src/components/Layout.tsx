import type { ReactNode } from 'react';
import type { ConsoleOperator } from '@tavo/contract';
import { useI18n } from '../core/i18n';
import { allowed, pages } from '../pages';
import { LanguageSwitch } from './LanguageSwitch';
import { Ltr } from './ServerText';

/**
 * The frame of every page once signed in: the menu at the side on a desktop, above the page
 * on a tablet; the operator, the language switch and sign-out at the top.
 */
export function Layout({
  operator,
  current,
  onSignOut,
  children,
}: {
  operator: ConsoleOperator;
  current: string;
  onSignOut: () => void;
  children: ReactNode;
}) {
  const { t } = useI18n();
  return (
    <div className="layout">
      <header className="topbar">
        <span className="brand">{t('console_title')}</span>
        <span className="who">
          <Ltr text={operator.email} /> ·{' '}
          {t(operator.role === 'admin' ? 'role_admin' : 'role_editor')}
        </span>
        <LanguageSwitch />
        <button type="button" className="button button-quiet" onClick={onSignOut}>
          {t('sign_out')}
        </button>
      </header>
      <nav className="sidenav" aria-label={t('nav_label')}>
        <ul>
          {pages
            .filter((page) => allowed(page, operator.role))
            .map((page) => (
              <li key={page.path}>
                <a href={`#${page.path}`} aria-current={current === page.path ? 'page' : undefined}>
                  {t(page.title)}
                </a>
              </li>
            ))}
        </ul>
      </nav>
      <main className="content" id="main">
        {children}
      </main>
    </div>
  );
}
