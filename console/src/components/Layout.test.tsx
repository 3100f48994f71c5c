/*
 * Renders the signed-in frame inside the language provider and reads the menu back through its
 * links, as a user would meet it. The expected names come from the same `pages` list that feeds
 * the menu, in the same order. Two titles are also spelled out, because a page given the wrong
 * role in that list would change both sides of the comparison and go unnoticed.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { I18nProvider, translate } from '../core/i18n';
import { pages } from '../pages';
import { Layout } from './Layout';

// Without this, the menu of the previous role would still be in the document and its links would
// be counted too.
afterEach(cleanup);

describe('the console menu', () => {
  it.each(['editor', 'admin'] as const)('shows an %s only their pages', (role) => {
    render(
      <I18nProvider initial="en">
        <Layout
          operator={{ id: 1, email: 'op@tavo.test', role }}
          current="/inquiries"
          onSignOut={() => undefined}
        >
          <p>page</p>
        </Layout>
      </I18nProvider>,
    );
    const names = screen.getAllByRole('link').map((link) => link.textContent);
    const expected = pages.filter((page) => role === 'admin' || page.role === 'editor');
    expect(names).toEqual(expected.map((page) => translate('en', page.title)));
    // The admins' own pages never show to an editor.
    expect(names.includes('Operators')).toBe(role === 'admin');
    expect(names.includes("Doctors' accounts")).toBe(role === 'admin');
  });

  it('turns the page right to left in Arabic', () => {
    render(
      <I18nProvider initial="ar">
        <Layout
          operator={{ id: 1, email: 'op@tavo.test', role: 'admin' }}
          current="/doctors"
          onSignOut={() => undefined}
        >
          <p>page</p>
        </Layout>
      </I18nProvider>,
    );
    // Layout sets no direction itself, so this looks at the root element, outside the rendered
    // tree.
    expect(document.documentElement.dir).toBe('rtl');
    expect(screen.getByRole('link', { current: 'page' }).textContent).toBe('حسابات الأطباء');
  });
});
