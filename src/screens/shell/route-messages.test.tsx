/*
 * Follows messages that one screen hands over while sending the user to another route, and checks
 * that each shows over the destination until it is closed. The real route tree runs on a faked
 * session and a mocked job search. A test opens a page, applies for a job or signs out, lets the
 * timers run, and then checks the path before the box.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import * as catalogue from '@/backend/catalogue';
import type { JobRecord, WorkerProfile } from '@/backend/records';
import { installRootSession, sessions } from '@/test-utils/fake-session';

jest.mock('@/session/user-context', () =>
  jest.requireActual('@/test-utils/mock-user-provider').mockUserProviderModule(),
);
// The spread comes first so that the mock wins over the real searchJob; the other exports stay
// real.
jest.mock('@/backend/catalogue', () => ({
  ...jest.requireActual('@/backend/catalogue'),
  searchJob: jest.fn(),
}));
const api = catalogue as jest.Mocked<typeof catalogue>;

/**
 * The id of 1 gives the card the test id `job-card-1-button`, which the apply cases press.
 */
const JOB = {
  jop_id: 1,
  jop_name: 'مطور تطبيقات موبايل',
  jop_type: 'تقنية',
  jop_desc: '',
  jop_addres: 'بغداد',
  jop_start_time: '9:00 ص',
  jop_end_time: '5:00 م',
  jop_sallry: '1,000,000 دينار',
  com_id: 41,
} as JobRecord;

const SIGNED_OUT = { user: null, userProfile: null, userTeams: [] };

/** Runs what is due: the guards' 0 ms replacements, the profile fill (renderRouter fakes the timers). */
async function settle() {
  // Timers started during this run are left for the next call, so a chain of timers needs one call
  // for each link.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

async function open(path: string, session: Parameters<typeof installRootSession>[0]) {
  const fake = installRootSession(session);
  await renderRouter('src/routes', { initialUrl: path });
  await settle();
  return fake;
}

/** Presses a sign-out button and confirms in the platform alert. */
async function signOut(testID: string) {
  const alert = jest.spyOn(Alert, 'alert');
  await fireEvent.press(screen.getByTestId(testID));
  // Alert.alert takes a title, a message and then the buttons, so index 2 of the latest call is
  // the button list.
  const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
  // If no button has this text, nothing is pressed and the caller's check on logout fails.
  await act(async () => buttons.find((button) => button.text === 'تسجيل الخروج')?.onPress?.());
  await settle();
  // Runs what the first pass has scheduled.
  await settle();
}

/** The handed-over box is shown over `screenTestID` with these texts; "حسناً" closes it. */
async function expectMessageOver(box: string, screenTestID: string, title: string, message: string) {
  expect(screen.getByTestId(screenTestID)).toBeOnTheScreen();
  expect(screen.getByTestId(`${box}-title`)).toHaveTextContent(title);
  // The whole text must match, so an empty `message` passes only when the box shows no message
  // text.
  expect(screen.getByTestId(`${box}-message`)).toHaveTextContent(message, { exact: true });
  // It does not go away by itself.
  await settle();
  expect(screen.getByTestId(`${box}-close`)).toHaveTextContent('حسناً');
  await fireEvent.press(screen.getByTestId(`${box}-close`));
  expect(screen.queryByTestId(`${box}-title`)).toBeNull();
  expect(screen.getByTestId(screenTestID)).toBeOnTheScreen();
}

beforeEach(() => {
  api.searchJob.mockReset().mockResolvedValue([JOB]);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a message given with a route change shows over the destination', () => {
  test.each([
    [
      'apply while signed out',
      sessions.signedOut,
      '/login',
      'login-screen',
      'ليس لديك صلاحية, يجب تسجيل الدخول بحساب مستخدم اولا',
    ],
    [
      'apply without a name in the profile',
      { ...sessions.jobSeeker, userProfile: { w_name: '' } as WorkerProfile },
      '/workers/Profile',
      'worker-profile-screen',
      'يجب اكمال ملفك الشخصي اولا',
    ],
  ])('%s', async (_case, session, path, screenTestID, title) => {
    await open('/workers', session);
    // The list comes from a promise, so the card is awaited rather than read at once.
    await fireEvent.press(await screen.findByTestId('job-card-1-button'));
    await settle();
    expect(screen).toHavePathname(path);
    await expectMessageOver('job-board-screen-message', screenTestID, title, '');
  });

  // The job seeker's page has a guard of its own, whose replacement with the
  // sign-in, scheduled when the user became empty, must not follow.
  test.each([
    [
      'the job seeker',
      sessions.jobSeeker,
      '/workers/Profile',
      'worker-profile-logout',
      'worker-profile-message',
    ],
    ['the employer', sessions.employer, '/employers/Profile', 'profile-logout', 'profile-message'],
    ['the staff member', sessions.staff, '/employees/Profile', 'profile-logout', 'profile-message'],
  ])('sign-out of %s ends on the gateway with its message', async (_who, session, path, button, box) => {
    const fake = await open(path, session);
    // The faked logout must empty the session too; otherwise the user would stay signed in and a
    // guard would have nothing to react to.
    fake.operations.logout.mockImplementation(async () => fake.setNow(SIGNED_OUT));
    await signOut(button);
    expect(fake.operations.logout).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/');
    await expectMessageOver(box, 'gateway-screen', 'تم تسجيل الخروج', 'لقد تم تسجيل خروجك بنجاح.');
    // Checked again after more timers have run: a late guard replacement would have changed the
    // path by now.
    expect(screen).toHavePathname('/');
  });
});
