/*
 * Chooses what the console shows from the route and the session state. The password page comes
 * first, then the loading, failure and sign-in views, and a session whose stage is not yet full
 * gets the second-factor or enrolment form. These forms hand their session to setSession, and the
 * next render picks the branch again. A full session gets the layout around one lazily loaded
 * page, taken from those its role allows.
 */
import { lazy, Suspense, useMemo, type ComponentType } from 'react';
import { request } from './core/api';
import { useI18n } from './core/i18n';
import { navigate, useRoute } from './core/router';
import { useSession } from './core/session';
import { Layout } from './components/Layout';
import { LanguageSwitch } from './components/LanguageSwitch';
import { errorKey } from './components/errorText';
import { allowed, pages } from './pages';
import { SignInPage } from './pages/SignInPage';
import { SecondFactorPage } from './pages/SecondFactorPage';
import { EnrolPage } from './pages/EnrolPage';
import { SetPasswordPage } from './pages/SetPasswordPage';
import { consoleEmptyData } from '@tavo/contract';

// Each page's code is fetched once, when it is first opened.
const lazyPages = new Map<string, ComponentType>(pages.map((page) => [page.path, lazy(page.load)]));

/** A page of its own before signing in: the language switch and the form, centred. */
function Outside({ children }: { children: React.ReactNode }) {
  return (
    <div className="outside">
      <header className="outside-bar">
        <LanguageSwitch />
      </header>
      <main className="outside-main" id="main">
        {children}
      </main>
    </div>
  );
}

export function Console() {
  const { t } = useI18n();
  const { state, setSession, reload } = useSession();
  const route = useRoute();
  // The memo holds the inner function, so signOut keeps its identity for as long as setSession
  // does.
  const signOut = useMemo(
    () => () => {
      // Signed out here whatever the server answers: the cookie is gone or soon will be.
      request('/session/end', consoleEmptyData, { body: {} }).catch(() => undefined);
      setSession(null);
      navigate('/', { replace: true });
    },
    [setSession],
  );

  // Tested before the session, so an address carrying a code opens the form while the session is
  // still loading, has failed or belongs to someone signed in.
  if (route.path === '/password') {
    return (
      <Outside>
        <SetPasswordPage code={route.params.get('code') ?? ''} />
      </Outside>
    );
  }
  if (state.status === 'loading') {
    return (
      <Outside>
        <p className="loading" role="status">
          {t('loading')}
        </p>
      </Outside>
    );
  }
  if (state.status === 'failed') {
    return (
      <Outside>
        <div className="card load-failed" role="alert">
          <h1>{t('console_title')}</h1>
          <p>{t(errorKey(state.error))}</p>
          <button type="button" className="button" onClick={reload}>
            {t('retry')}
          </button>
        </div>
      </Outside>
    );
  }
  if (state.status === 'signedOut') {
    return (
      <Outside>
        <SignInPage onSession={setSession} />
      </Outside>
    );
  }
  const { session } = state;
  // Any stage other than full stays outside the layout: totp asks for the second factor, and
  // whatever else remains goes to enrolment.
  if (session.stage !== 'full') {
    return (
      <Outside>
        {session.stage === 'totp' ? (
          <SecondFactorPage onSession={setSession} onCancel={signOut} />
        ) : (
          <EnrolPage onSession={setSession} onCancel={signOut} />
        )}
      </Outside>
    );
  }

  const visible = pages.filter((page) => allowed(page, session.operator.role));
  // A path that is unknown, or closed to this role, shows the first visible page while the address
  // stays as it was. With no visible page at all, page is undefined and the layout stays empty.
  const page = visible.find((entry) => entry.path === route.path) ?? visible[0];
  const Page = page && lazyPages.get(page.path);
  return (
    <Layout operator={session.operator} current={page?.path ?? ''} onSignOut={signOut}>
      <Suspense
        fallback={
          <p className="loading" role="status">
            {t('loading')}
          </p>
        }
      >
        {/* eslint-disable-next-line react-hooks/static-components -- made once, at module load */}
        {Page ? <Page /> : null}
      </Suspense>
    </Layout>
  );
}
