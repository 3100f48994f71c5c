/*
 * Deletes the signed-in account after its password is given, then replaces the whole page stack
 * with a closing page. The password goes to the server, and only a successful answer makes the
 * device forget the user and resets the bottom bar. A refusal leaves the form, the session and the
 * stack as they were. The closing page offers one button, which clears the stack again and opens
 * the landing page.
 */
import { AccountPageLayout, type FieldValues } from '../../components/AccountPageLayout';
import { BodyContainer } from '../../components/BodyContainer';
import { ServerText } from '../../components/ServerText';
import { lineText, useFormRequest } from '../../components/useFormRequest';
import { Global } from '../../core/Global';
import { useTranslations } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import { page } from '../../navigation/pages';
import { passwordField } from './fields';
import { translated } from './messages';
import { accountPost } from './ownAccount';
import { requiredProblem } from './validators';
import './ProfilePage.css';

/** Deleting the account for good, with its password; then only the word that it is gone. */
export function DeleteAccountPage() {
  const { t } = useTranslations();
  const { busy, message, send } = useFormRequest();

  const submit = ({ password = '' }: FieldValues) =>
    send(
      () => accountPost('user/delete', { password }),
      ({ said }) => {
        // Local data goes only after the server has confirmed, so a wrong password does not sign
        // the doctor out.
        Global.user.forget();
        // Out of the doctors' section: its tabs would only lead to refusals now.
        Global.showUserBar = true;
        // The index belongs to the bar that was showing, so it goes back to the first tab together
        // with the switch.
        Global.activeBottomBarIndex = 0;
        // The whole stack goes, since the pages below were built for an account that no longer
        // exists.
        void pageStack.pushAndRemoveAll(<AccountDeletedPage said={said} />);
      },
    );

  return (
    <AccountPageLayout
      title={t('delete_account')}
      heading={t('delete_account')}
      intro={<p className="account-layout__intro-line">{t('delete_account_intro')}</p>}
      message={lineText(message, t)}
      busy={busy}
      username={Global.user.email ?? ''}
      submitLabel={t('delete_account_button')}
      onSubmit={(values) => void submit(values)}
      fields={[
        passwordField({
          name: 'password',
          label: t('password'),
          autoComplete: 'current-password',
          onEnter: 'close',
          validate: (text) => translated(t, requiredProblem(text)),
        }),
      ]}
    />
  );
}

/** The only page once the account is gone; it leads back to the start. */
export function AccountDeletedPage({ said }: { said: string | undefined }) {
  // The server's words are preferred; when they are missing or empty, the translated text stands
  // in.
  const { t } = useTranslations();
  return (
    <BodyContainer title={t('account_deleted_title')} scroll>
      <div className="account-deleted" role="status">
        <h2 className="account-deleted__title">{t('account_deleted_title')}</h2>
        <p className="account-deleted__text">
          {said ? <ServerText text={said} /> : t('account_deleted_text')}
        </p>
        <button
          type="button"
          className="account-deleted__button"
          onClick={() => void pageStack.pushAndRemoveAll(page('landing'))}
        >
          {t('back_to_start')}
        </button>
      </div>
    </BodyContainer>
  );
}
