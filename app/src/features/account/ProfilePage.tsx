/*
 * Shows the signed-in doctor's profile for editing and leads to the password change, the sign-out
 * on every device and the deletion. Saving posts the fields and then passes the server's answer to
 * the shared user object, which holds the values the form starts from. The password page returns
 * its result to this page, which shows it in the same message line as a saved profile. Signing out
 * everywhere forgets the user and clears the page stack.
 */
import { AccountPageLayout, type FieldValues } from '../../components/AccountPageLayout';
import { isNotice, lineText, useFormRequest } from '../../components/useFormRequest';
import { Global } from '../../core/Global';
import { translations, useTranslations } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import { page } from '../../navigation/pages';
import { DeleteAccountPage } from './DeleteAccountPage';
import { OwnPasswordPage } from './OwnPasswordPage';
import { accountPost } from './ownAccount';
import { profileFields } from './profileFields';
import './ProfilePage.css';

/**
 * The signed-in doctor's own account: the profile to edit, and the ways to a new password,
 * out of every device, and out of Tavo altogether.
 */
export function ProfilePage() {
  const { t } = useTranslations();
  const { busy, message, setMessage, send } = useFormRequest();
  const user = Global.user;

  // Missing or empty words clear the line instead of showing a blank one.
  const notice = (said: string | undefined) =>
    setMessage(
      said ? { server: said, language: translations.locale.languageCode, notice: true } : undefined,
    );

  const submit = ({ name = '', specialty = '', licence = '' }: FieldValues) =>
    send(
      () => accountPost('user/update-profile', { name, specialty, licence }),
      ({ data, said }) => {
        // The user object takes the data the server returned, not what was typed. The callback
        // returns nothing, so the request helper cannot wait for this step or catch its failure;
        // both outcomes therefore set the line here.
        void user.updated(data).then(
          () => notice(said),
          () => setMessage({ key: 'server_unreachable' }),
        );
      },
    );

  const changePassword = async () => {
    // Resolves when the password page closes. Undefined means it was left without a change, and
    // the present line stays; an empty string means a change without words, and clears it.
    const said = await pageStack.push<string>(<OwnPasswordPage />);
    if (said !== undefined) notice(said);
  };

  const signOutEverywhere = () =>
    send(
      () => accountPost('user/logout-all', {}),
      () => {
        // Runs only after the server has agreed, so a failed request leaves the doctor signed in
        // here.
        user.forget();
        void pageStack.pushAndRemoveAll(page('patientDashboard'));
      },
    );

  // The last profile field, whichever it is, gets the "done" key and closes the keyboard, since no
  // field follows it. Undefined profile values become empty strings for the inputs.
  return (
    <AccountPageLayout
      title={t('My_Account')}
      heading={t('profile_heading')}
      message={lineText(message, t)}
      notice={isNotice(message)}
      busy={busy}
      submitLabel={t('save_profile')}
      onSubmit={(values) => void submit(values)}
      initialValues={{
        name: user.name ?? '',
        specialty: user.specialty ?? '',
        licence: user.licence ?? '',
      }}
      intro={
        user.email === undefined ? undefined : (
          <p className="account-layout__intro-line">
            <bdi dir="ltr" className="account-layout__address">
              {user.email}
            </bdi>
          </p>
        )
      }
      fields={profileFields(t).map((field, index, all) =>
        index === all.length - 1 ? { ...field, enterKeyHint: 'done', onEnter: 'close' } : field,
      )}
      footer={
        <div className="profile-actions">
          <button
            type="button"
            className="account-layout__link"
            disabled={busy}
            onClick={() => void changePassword()}
          >
            {t('change_own_password')}
          </button>
          <button
            type="button"
            className="account-layout__link"
            disabled={busy}
            onClick={() => void signOutEverywhere()}
          >
            {t('logout_everywhere')}
          </button>
          <button
            type="button"
            className="account-layout__link profile-actions__delete"
            disabled={busy}
            onClick={() => void pageStack.push(<DeleteAccountPage />)}
          >
            {t('delete_account')}
          </button>
        </div>
      }
    />
  );
}
