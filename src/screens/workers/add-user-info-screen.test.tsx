/*
 * Fills in and submits a job seeker's first profile against a fake session and a mocked backend
 * call. The form's own code and the rest of the catalogue stay real, so the tests see the exact
 * parts that would be sent. Success is followed in two stages: the form first turns read-only, and
 * only a profile arriving in the session leads to the profile page. The failure cases check that
 * the typed text survives and the session is not refreshed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as catalogue from '@/backend/catalogue';
import { BackendError } from '@/backend/client';
import type { WorkerProfile } from '@/backend/records';
import { AddUserInfoScreen } from '@/screens/workers/add-user-info-screen';
import { createFakeSession, sessions } from '@/test-utils/fake-session';
import type { UserContextValue } from '@/session/user-context-value';
import { renderWithProviders } from '@/test-utils/render';

// Only `router.replace` exists in this mock; code under test that reaches for anything else of
// expo-router gets `undefined`.
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { router } = require('expo-router') as { router: { replace: jest.Mock } };

jest.mock('@/backend/catalogue', () => ({
  ...jest.requireActual('@/backend/catalogue'),
  addUserInfo: jest.fn(),
}));
const api = catalogue as jest.Mocked<typeof catalogue>;

/**
 * Returns the fake session, so a test can read its recorded operations and later push a changed
 * state into the mounted screen with `set`.
 */
async function openForm(session: SessionState = sessions.jobSeekerWithoutProfile) {
  const fake = createFakeSession(session);
  await renderWithProviders(
    <fake.FakeUserProvider>
      <AddUserInfoScreen />
    </fake.FakeUserProvider>,
  );
  return fake;
}

type SessionState = Pick<UserContextValue, 'authChecked' | 'user' | 'userProfile' | 'userTeams'>;

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

beforeEach(() => {
  router.replace.mockClear();
  // The reset drops a rejection left by an earlier test, then success becomes the default answer.
  // A failure test overrides it before it opens the form.
  api.addUserInfo.mockReset().mockResolvedValue({ status: 200, data: null, headers: {} } as never);
});

describe('AddUserInfoScreen', () => {
  test('an empty form without a picture sends empty parts, no picture and the account id', async () => {
    await openForm();
    await press('add-user-info-submit');
    // The form's `exper_1` field goes out as `experinces`, and the account id is the one the
    // screen copied from the signed-in user. `toEqual` treats a key holding `undefined` like an
    // absent one, so `account_status` may be either.
    expect(api.addUserInfo.mock.calls[0][0]).toEqual({
      image: null,
      w_name: '',
      w_tel: '',
      w_address: '',
      w_birth_Date: '',
      w_study1: '',
      experinces: '',
      account_status: undefined,
      w_account_id: 'newSeeker',
    });
  });

  test('a success turns the form read-only, refreshes the session, and the arriving profile leads on', async () => {
    const fake = await openForm();
    await fireEvent.changeText(screen.getByTestId('add-user-info-w_name'), 'سارة عادل');
    await fireEvent.changeText(screen.getByTestId('add-user-info-exper_1'), 'خياطة');
    await press('add-user-info-submit');
    expect(api.addUserInfo.mock.calls[0][0]).toMatchObject({ w_name: 'سارة عادل', experinces: 'خياطة' });
    expect(fake.operations.getInitialUserValue).toHaveBeenCalledTimes(1);
    expect(fake.operations.setUpdateCount).toHaveBeenCalledTimes(1);
    // The count is a random number, so only its range can be checked: from 0 up to, but not
    // including, 1.
    const count = fake.operations.setUpdateCount.mock.calls[0][0];
    expect(count).toBeGreaterThanOrEqual(0);
    expect(count).toBeLessThan(1);
    // Read-only with what was sent, until the profile is in the session.
    expect(screen.getByTestId('add-user-info-w_name-value')).toHaveTextContent('سارة عادل');
    // The phone number was left blank, and a blank value is shown read-only as "غير محدد".
    expect(screen.getByTestId('add-user-info-w_tel-value')).toHaveTextContent('غير محدد');
    expect(router.replace).not.toHaveBeenCalled();

    // Stands for the refreshed session delivering the new profile. The check just above shows that
    // sending alone does not leave the page.
    await fake.set({ userProfile: { w_id: 3, w_name: 'سارة عادل', w_account_status: 1 } as WorkerProfile });
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/workers/Profile'));
    expect(screen.getByTestId('add-user-info-message-title')).toHaveTextContent('تم الحفظ');
  });

  test.each([
    [
      'the backend refuses',
      sessions.jobSeekerWithoutProfile,
      new BackendError('refused', { kind: 'refused', status: 400 }),
    ],
    ['nobody is signed in', sessions.signedOut, new BackendError('signed out', { kind: 'signed-out' })],
  ])('a failure (%s): the message, and the form stays editable', async (_case, session, error) => {
    api.addUserInfo.mockRejectedValue(error);
    const fake = await openForm(session);
    await fireEvent.changeText(screen.getByTestId('add-user-info-w_name'), 'اسم');
    await press('add-user-info-submit');
    expect(screen.getByTestId('add-user-info-message-title')).toHaveTextContent('حدث خطأ');
    expect(screen.getByTestId('add-user-info-message-message')).toHaveTextContent(
      'حدث خطأ أثناء تحديث ملفك الشخصي.',
    );
    // `toHaveDisplayValue` reads a text input, so this proves both that the field is still
    // editable and that the typed name was kept.
    expect(screen.getByTestId('add-user-info-w_name')).toHaveDisplayValue('اسم');
    expect(screen.getByTestId('add-user-info-submit')).toBeEnabled();
    expect(fake.operations.getInitialUserValue).not.toHaveBeenCalled();
  });
});
