/*
 * Renders the worker's profile page inside a fake session and drives it through its test IDs, with
 * the router, the image picker, the image manipulator and the backend's update call replaced. A
 * test starts from openProfile, which resolves once the session's profile has reached the fields.
 * Presses and typed text then go through the real screen, and the checks look at two ends: what
 * the page displays and what updateUserInfo was called with. The mocks are shared by the tests, so
 * beforeEach sets them up again before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert, type AlertButton } from 'react-native';

import * as catalogue from '@/backend/catalogue';
import { BackendError } from '@/backend/client';
import type { WorkerProfile } from '@/backend/records';
import { AppPalette } from '@/controls/theme/palette';
import { ProfileScreen } from '@/screens/workers/profile-screen';
import { createFakeSession, sessions } from '@/test-utils/fake-session';
import { resetFakeManipulator } from '@/test-utils/image-manipulator';
import { renderWithProviders } from '@/test-utils/render';

jest.mock('expo-router', () => {
  // One function serves both the imported router and the hook's, so a single mockClear covers
  // navigation by either way.
  const replace = jest.fn();
  return { router: { replace }, useRouter: () => ({ replace }), useIsFocused: () => true };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { router } = require('expo-router') as { router: { replace: jest.Mock } };

// babel-jest lifts jest.mock above the imports, so the factory fetches its helper itself instead
// of using an imported name.
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('@/test-utils/image-manipulator').imageManipulatorModule(),
);
// Permission is granted from the start; the picker has no result until a test gives it one.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchImageLibraryAsync: jest.fn(),
}));
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

// The rest of the catalogue stays real; only the call that would send the profile is replaced.
jest.mock('@/backend/catalogue', () => ({
  ...jest.requireActual('@/backend/catalogue'),
  updateUserInfo: jest.fn(),
}));
const api = catalogue as jest.Mocked<typeof catalogue>;

const PROFILE_PICTURE = [137, 80, 78, 71];
/**
 * A record in the backend's own spelling. The page keeps w_experiances under experinces, and the
 * request sends it as experiances, so the tests below also cover the mapping between the three.
 */
const PROFILE = {
  w_id: 5,
  w_name: 'علي حسن محمد',
  w_tel: '07700000001',
  w_addres: 'بغداد - حي الجامعة',
  w_pirthdate: '1994-03-01',
  w_study1: 'بكالوريوس',
  w_experiances: 'برمجة',
  w_account_status: 3,
  w_img: { data: PROFILE_PICTURE },
} as WorkerProfile;

/**
 * Fields given here replace those of PROFILE, so a test names only what it changes.
 */
async function openProfile(profile: Partial<WorkerProfile> = {}) {
  const fake = createFakeSession({ ...sessions.jobSeeker, userProfile: { ...PROFILE, ...profile } });
  await renderWithProviders(
    <fake.FakeUserProvider>
      <ProfileScreen />
    </fake.FakeUserProvider>,
  );
  // The screen fills its values from a timer, so they are still empty right after rendering;
  // waiting for the name keeps a test from starting on blank fields.
  await waitFor(() =>
    expect(screen.getByTestId('worker-profile-w_name-value')).toHaveTextContent(
      profile.w_name ?? PROFILE.w_name!,
    ),
  );
  return fake;
}

/**
 * The read-only text has the -value ending; the input shown while editing has the same ID without
 * it.
 */
const value = (key: string) => screen.getByTestId(`worker-profile-${key}-value`);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const face = () => screen.getByTestId('worker-profile-picture-image').props.source.uri as string;

/** Presses cancel and answers the confirmation with `choice`. */
async function cancelWith(choice: 'لا' | 'نعم') {
  // Spying again on a method already spied on returns the same mock, so calls add up within a
  // test. The last one is read below, which lets a test cancel twice.
  const alert = jest.spyOn(Alert, 'alert');
  await press('worker-profile-cancel');
  const [title, message, buttons] = alert.mock.calls.at(-1)!;
  expect(title).toBe('إلغاء التعديلات');
  expect(message).toBe('هل أنت متأكد أنك تريد إلغاء التعديلات؟ لن يتم حفظ أي تغييرات.');
  // The button's handler sets state outside any fired event, so it runs in act. A button without a
  // handler does nothing.
  await act(async () => (buttons as AlertButton[]).find((button) => button.text === choice)?.onPress?.());
}

/**
 * Needs the page in its read-only state, as the edit button is not rendered while editing.
 */
async function editName(name: string) {
  await press('worker-profile-edit');
  await fireEvent.changeText(screen.getByTestId('worker-profile-w_name'), name);
}

beforeEach(() => {
  router.replace.mockClear();
  // The reset removes a rejection set by an earlier test as well as its recorded calls, so the
  // indexes into mock.calls start at 0 in each test.
  api.updateUserInfo.mockReset().mockResolvedValue({ status: 200, data: null, headers: {} } as never);
  picker.launchImageLibraryAsync.mockReset();
  resetFakeManipulator({ width: 2000, height: 1000 });
});

// Takes the spy off Alert, so the next test counts its own alerts.
afterEach(() => jest.restoreAllMocks());

describe('worker ProfileScreen: the account status line', () => {
  // The text '3' must give the same state as a number would, and an empty status must give the
  // unknown state's colour.
  test.each([
    [1, 'يتم تدقيق الحساب, سيتم التواصل معك قريبا تأكد من كتابة رقم هاتف صحيح', AppPalette.warning],
    [2, 'بأنتضار تسديد الرسوم', AppPalette.secondary],
    ['3', 'الحساب مفعل', AppPalette.success],
    [4, 'الحساب معطل', AppPalette.error],
    ['', '', AppPalette.text.secondary],
  ])('status %p: "%s"', async (status, text, colour) => {
    await openProfile({ w_account_status: status });
    const line = screen.getByTestId('worker-profile-status');
    expect(line).toHaveTextContent(text);
    expect(line).toHaveStyle({ color: colour });
  });

  test('a profile without experience shows "غير محدد"', async () => {
    await openProfile({ w_experiances: null });
    expect(value('experinces')).toHaveTextContent('غير محدد');
  });
});

describe('worker ProfileScreen: saving', () => {
  test('a success sends the edit copy, shows "تم الحفظ" and reads nothing more', async () => {
    const fake = await openProfile();
    await editName('علي حسن جواد');
    await press('worker-profile-save');
    // The whole request is compared: image is null as nothing was picked, the account status is
    // not sent, and w_account_id is the session account's ID, not the profile's w_id of 5.
    expect(api.updateUserInfo.mock.calls[0][0]).toEqual({
      image: null,
      w_name: 'علي حسن جواد',
      w_tel: '07700000001',
      w_address: 'بغداد - حي الجامعة',
      w_birth_Date: '1994-03-01',
      w_study1: 'بكالوريوس',
      experiances: 'برمجة',
      w_account_id: 'seeker',
    });
    expect(screen.getByTestId('worker-profile-message-title')).toHaveTextContent('تم الحفظ');
    expect(screen.getByTestId('worker-profile-message-message')).toHaveTextContent(
      'تم تحديث ملفك الشخصي بنجاح.',
    );
    expect(value('w_name')).toHaveTextContent('علي حسن جواد');
    // The session's copy stays as it was; the screen shows what it sent.
    expect(fake.operations.getInitialUserValue).not.toHaveBeenCalled();
    expect(api.updateUserInfo).toHaveBeenCalledTimes(1);
  });

  test('after a failed save and "نعم" the read-only fields show what the backend holds', async () => {
    // Rejects every call in this test, so the values the page falls back to cannot come from a
    // save.
    api.updateUserInfo.mockRejectedValue(new BackendError('server', { kind: 'server', status: 500 }));
    const fake = await openProfile();
    await editName('اسم لم يحفظ');
    await press('worker-profile-save');
    expect(screen.getByTestId('worker-profile-message-title')).toHaveTextContent('حدث خطأ');
    expect(screen.getByTestId('worker-profile-message-message')).toHaveTextContent(
      'حدث خطأ أثناء تحديث ملفك الشخصي.',
    );
    await press('worker-profile-message-close');
    // Still editing, with the typed value for another try.
    expect(screen.getByTestId('worker-profile-w_name')).toHaveDisplayValue('اسم لم يحفظ');

    await cancelWith('لا');
    expect(screen.getByTestId('worker-profile-save')).toBeOnTheScreen();
    await cancelWith('نعم');
    expect(value('w_name')).toHaveTextContent(PROFILE.w_name!);
    expect(fake.operations.getInitialUserValue).not.toHaveBeenCalled();
  });

  test('cancel drops a picked picture that was not saved; a saved one is sent scaled, and again with every later save', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///picked.png', mimeType: 'image/png', base64: 'UElDS0VE', width: 2000, height: 1000 },
      ],
    } as ImagePicker.ImagePickerResult);
    await openProfile();
    const profileFace = face();
    await press('worker-profile-edit');
    await press('worker-profile-picture');
    await waitFor(() => expect(face()).toBe('data:image/png;base64,UElDS0VE'));
    await cancelWith('نعم');
    expect(face()).toBe(profileFace);

    await editName('علي');
    await press('worker-profile-save');
    // The face alone would not prove the pick was dropped; the request shows that the state behind
    // it was cleared too.
    expect(api.updateUserInfo.mock.calls[0][0].image).toBeNull();

    await press('worker-profile-message-close');
    await press('worker-profile-edit');
    await press('worker-profile-picture');
    await waitFor(() => expect(face()).toBe('data:image/png;base64,UElDS0VE'));
    await press('worker-profile-save');
    // The 2000 by 1000 source is brought down to 512 wide, and 1000 × 512 / 2000 gives the height
    // of 256. The face keeps showing the picked data; only the upload is scaled.
    const scaled = { uri: 'file:///cache/scaled-512x256.jpg', mimeType: 'image/jpeg' };
    expect(api.updateUserInfo.mock.calls[1][0].image).toEqual(scaled);

    // A later save without a new pick sends it again.
    await press('worker-profile-message-close');
    await editName('علي جواد');
    await press('worker-profile-save');
    expect(api.updateUserInfo.mock.calls[2][0].image).toEqual(scaled);

    // Another pick, cancelled: the saved picture is back, on the face and in the next save.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///other.png', mimeType: 'image/png', base64: 'T1RIRVI=', width: 100, height: 100 },
      ],
    } as ImagePicker.ImagePickerResult);
    await press('worker-profile-message-close');
    await press('worker-profile-edit');
    await press('worker-profile-picture');
    await waitFor(() => expect(face()).toBe('data:image/png;base64,T1RIRVI='));
    await cancelWith('نعم');
    expect(face()).toBe('data:image/png;base64,UElDS0VE');
    await press('worker-profile-edit');
    // Nothing is typed here: saving unchanged fields still sends a request, the fourth, at index
    // 3.
    await press('worker-profile-save');
    expect(api.updateUserInfo.mock.calls[3][0].image).toEqual(scaled);
  });
});
