import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { I18nProvider } from '../core/i18n';
import { Layout } from './Layout';

afterEach(cleanup);

describe('the console menu', () => {
  it.each([
    ['editor', ['Inquiries', 'Media library', 'My account']],
    [
      'admin',
      [
        'Inquiries',
        "Doctors' accounts",
        'Registration',
        'Operators',
        'Media library',
        'Backup',
        'My account',
      ],
    ],
  ] as const)('shows an %s only their pages', (role, links) => {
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
    for (const name of links) expect(names).toContain(name);
    expect(names).toHaveLength(links.length);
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
    expect(document.documentElement.dir).toBe('rtl');
    expect(screen.getByRole('link', { current: 'page' }).textContent).toBe('حسابات الأطباء');
  });
});
