/*
 * Holds the table of the console's pages and the rule for which role may see one. Each `load`
 * wraps a dynamic import in a function, so listing a page does not fetch its code; the import runs
 * when the loader is called.
 */
import type { ComponentType } from 'react';
import type { OperatorRoleName } from '@tavo/contract';
import type { TextKey } from './core/i18n';

// The console's navigation: one entry per page, in the order of the menu. A page is loaded
// on first use; `role` is the least role that sees it (the server checks again).

export interface ConsolePage {
  path: string;
  title: TextKey;
  role: OperatorRoleName;
  /**
   * Resolves to the page's module, which therefore has to export its component as the default.
   */
  load: () => Promise<{ default: ComponentType }>;
}

export const pages: ConsolePage[] = [
  {
    path: '/content',
    title: 'nav_content',
    role: 'editor',
    load: () => import('./content/ContentPage'),
  },
  {
    path: '/changes',
    title: 'nav_changes',
    role: 'editor',
    load: () => import('./content/AuditPage'),
  },
  {
    path: '/inquiries',
    title: 'nav_inquiries',
    role: 'editor',
    load: () => import('./pages/InquiriesPage'),
  },
  {
    path: '/doctors',
    title: 'nav_doctors',
    role: 'admin',
    load: () => import('./pages/DoctorsPage'),
  },
  {
    path: '/registration',
    title: 'nav_registration',
    role: 'admin',
    load: () => import('./pages/RegistrationPage'),
  },
  {
    path: '/operators',
    title: 'nav_operators',
    role: 'admin',
    load: () => import('./pages/OperatorsPage'),
  },
  {
    path: '/media',
    title: 'nav_media',
    role: 'editor',
    load: () => import('./media/MediaLibraryPage'),
  },
  {
    path: '/backup',
    title: 'nav_backup',
    role: 'admin',
    load: () => import('./backup/BackupPage'),
  },
  {
    path: '/account',
    title: 'nav_account',
    role: 'editor',
    load: () => import('./pages/AccountPage'),
  },
];

/**
 * A page marked `editor` is open to both roles, the others to an admin alone: an editor gets
 * `/media` but not `/doctors`, an admin gets both. Roles are compared by name and not ranked, so a
 * further role would need a new rule here.
 */
export function allowed(page: ConsolePage, role: OperatorRoleName): boolean {
  return page.role === 'editor' || role === 'admin';
}
