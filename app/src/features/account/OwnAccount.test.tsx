import { act, screen } from '@testing-library/react';
import { userEvent } from '../../components/testUser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { push, startTestApp, topPage, topTitle } from '../../components/testSupport';
import { Global } from '../../core/Global';
import { ProfilePage } from './ProfilePage';

/**
 * The shape of a server answer. In these tests code 1 is a success and code 0 a refusal whose
 * message is shown to the reader.
 */
const envelope = (responseCode: number, data: unknown, responseMessage = '') => ({
  responseCode,
  responseMessage,
  data,
});
/**
 * Preferences as they lie in storage: strings are JSON-encoded, hence the inner quotes, while the
 * id is a bare number.
 */
const stored = {
  id: '7',
  email: '"dr@tavo.example"',
  name: '"Layla"',
  specialty: '"Cardiology"',
};

/** A POST that stays open until the test answers it. */
function pendingPosts() {
  // Resolvers wait in the order of their requests, so the oldest open request is answered first.
  const answers: ((value: unknown) => void)[] = [];
  const post = vi
    .spyOn(Global, 'post')
    .mockImplementation(() => new Promise((resolve) => void answers.push(resolve)));
  const answer = async (value: unknown) => {
    // The async act lets the promise callbacks and the renders they cause finish before the test
    // goes on.
    await act(async () => {
      // Throws when no request is open, so a test fails here if the page has not posted.
      answers.shift()!(value);
    });
  };
  return { post, answer };
}

const field = (label: string) => topPage().getByLabelText(label) as HTMLInputElement;
const press = (name: string) => userEvent.click(topPage().getByRole('button', { name }));
const line = () => topPage().getByRole('status').textContent;
/**
 * Counts the pages in the stack; 1 after a sign-out or deletion shows that nothing is left to go
 * back to.
 */
const routes = () => document.querySelectorAll('.route').length;

// Restores the real post call, so that one test's pending requests do not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('the doctor’s own account', () => {
  it('edits the profile and keeps what the server saved', async () => {
    await startTestApp({ stored });
    const { post, answer } = pendingPosts();
    push(<ProfilePage />);
    expect([field('Full name').value, field('Specialty (optional)').value]).toEqual([
      'Layla',
      'Cardiology',
    ]);
    // An empty name has to be stopped by the form itself, before any request.
    await userEvent.clear(field('Full name'));
    await press('Save');
    expect(topPage().getByText('This field is required')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();

    await userEvent.type(field('Full name'), 'Layla Haddad');
    await userEvent.type(field('Licence number (optional)'), 'DHA-9');
    await press('Save');
    expect(post).toHaveBeenLastCalledWith('user/update-profile', {
      name: 'Layla Haddad',
      specialty: 'Cardiology',
      licence: 'DHA-9',
    });
    // The answer leaves out the specialty although "Cardiology" was sent; the checks below show
    // that the server's version wins and the stored value is removed.
    await answer(
      envelope(
        1,
        { id: 7, email: 'dr@tavo.example', name: 'Layla Haddad', licence: 'DHA-9' },
        'Saved.',
      ),
    );
    // The line appears only after the user object has taken in the answer, which is a further
    // asynchronous step.
    await vi.waitFor(() => expect(line()).toBe('Saved.'));
    expect(Global.user).toMatchObject({
      name: 'Layla Haddad',
      specialty: undefined,
      licence: 'DHA-9',
    });
    expect(Global.prefs.getString('name')).toBe('Layla Haddad');
    expect(Global.prefs.has('specialty')).toBe(false);
  });

  it('changes the password with the current one and comes back with the server’s words', async () => {
    await startTestApp({ stored });
    const { post, answer } = pendingPosts();
    push(<ProfilePage />);
    await press('Change password');
    expect(topTitle()).toBe('Change password');
    await userEvent.type(field('Current password'), 'old words');
    await userEvent.type(field('New password'), 'new words 1');
    await userEvent.type(field('Confirm password'), 'new words 2');
    // This is the form's submit button; the profile page's link is spelled "Change password", and
    // a name given as a string must match in case.
    await press('Change Password');
    expect(post).not.toHaveBeenCalled();
    await userEvent.clear(field('Confirm password'));
    await userEvent.type(field('Confirm password'), 'new words 1');
    await press('Change Password');
    expect(post).toHaveBeenLastCalledWith('user/update-password', {
      current: 'old words',
      password: 'new words 1',
    });
    await answer(envelope(0, {}, 'The password is not right.'));
    expect(line()).toBe('The password is not right.');
    // Sent again without retyping, so the fields have to survive the refusal.
    await press('Change Password');
    await answer(envelope(1, {}, 'Changed; other devices signed out.'));
    expect(topTitle()).toBe('My account');
    expect(line()).toBe('Changed; other devices signed out.');
    expect(Global.user.loggedIn).toBe(true);
  });

  it('signs out on every device: the device forgets the account', async () => {
    await startTestApp({ stored });
    const { post, answer } = pendingPosts();
    push(<ProfilePage />);
    await press('Sign out on every device');
    expect(post).toHaveBeenLastCalledWith('user/logout-all', {});
    await answer(envelope(1, {}, 'Signed out everywhere.'));
    expect(topTitle()).toBe('patientDashboard');
    expect(routes()).toBe(1);
    expect(Global.user.loggedIn).toBe(false);
    expect(Global.prefs.has('id')).toBe(false);
  });

  it('deletes the account with its password, says it is gone and leads to the start', async () => {
    await startTestApp({ stored });
    // Starts from the doctors' bar, so that the later check for true proves a change.
    Global.showUserBar = false;
    const { post, answer } = pendingPosts();
    push(<ProfilePage />);
    await press('Delete my account');
    expect(topTitle()).toBe('Delete my account');
    // Pressed with an empty password first: the form has to hold the request back.
    await press('Delete for good');
    expect(post).not.toHaveBeenCalled();
    await userEvent.type(field('Password'), 'wrong');
    await press('Delete for good');
    expect(post).toHaveBeenLastCalledWith('user/delete', { password: 'wrong' });
    await answer(envelope(0, {}, 'The password is not right.'));
    expect(line()).toBe('The password is not right.');
    // A refused deletion must leave the session alone.
    expect(Global.user.loggedIn).toBe(true);

    await press('Delete for good');
    await answer(envelope(1, {}, 'Your account has been deleted.'));
    expect(topTitle()).toBe('Account deleted');
    expect(routes()).toBe(1);
    // The patients' tabs below: the doctors' ones would lead to refusals only.
    expect(Global.showUserBar).toBe(true);
    expect(screen.getByText('Your account has been deleted.')).toBeTruthy();
    expect(Global.user.loggedIn).toBe(false);
    for (const key of ['id', 'email', 'name', 'specialty'])
      expect(Global.prefs.has(key)).toBe(false);
    await press('Back to the start');
    expect(topTitle()).toBe('landing');
    expect(routes()).toBe(1);
  });

  it('a request without an answer leaves the page usable with its line', async () => {
    await startTestApp({ stored });
    // The error that fetch raises when the network fails, as opposed to an answer that refuses.
    vi.spyOn(Global, 'post').mockRejectedValue(new TypeError('Failed to fetch'));
    push(<ProfilePage />);
    await press('Save');
    expect(line()).toBe('Could not reach the server. Please check your connection and try again.');
    expect((topPage().getByRole('button', { name: /Save/ }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});
