/*
 * Drives the job board through its rendered screen, with a fake session, two fixed jobs and mocked
 * search and send calls. The rest of the catalogue stays real, so the hooks between the screen and
 * those two calls run as they do in the app. The cases follow a job seeker's way: the checks
 * before the note dialog, the sending, then the list itself and its behaviour when the network
 * goes and returns. Most tests start from a helper that returns once the first job is on screen,
 * and change only what their case is about.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as catalogue from '@/backend/catalogue';
import { BackendError } from '@/backend/client';
import type { JobRecord, WorkerProfile } from '@/backend/records';
import {
  SERVICE_UNAVAILABLE_MESSAGE,
  SERVICE_UNAVAILABLE_TITLE,
} from '@/controls/layout/service-unavailable';
import { AppPalette } from '@/controls/theme/palette';
import { JobBoardScreen, JobBoardTexts } from '@/screens/workers/job-board-screen';
import { createFakeSession, sessions } from '@/test-utils/fake-session';
import type { UserContextValue } from '@/session/user-context-value';
import { renderWithProviders } from '@/test-utils/render';

// Jest lifts this call above the imports, so the screen already receives the replaced router. The
// mock function is made inside the factory, which may not use ordinary outer variables, and is
// fetched with `require` afterwards.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // The screen counts as focused without a navigator having to say so.
  useIsFocused: () => true,
  router: { replace: jest.fn() },
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { router } = require('expo-router') as { router: { replace: jest.Mock } };

// Only the two calls the screen triggers are replaced; the other exports keep their real code.
jest.mock('@/backend/catalogue', () => ({
  ...jest.requireActual('@/backend/catalogue'),
  searchJob: jest.fn(),
  sendWorker: jest.fn(),
}));
/**
 * The cast changes the type alone, so that the mock methods can be called on these functions.
 */
const api = catalogue as jest.Mocked<typeof catalogue>;

/**
 * The company id is derived from the job id, 41 for job 1 and 42 for job 2, so a sent application
 * shows which job it was built from.
 */
function job(jop_id: number, jop_name: string): JobRecord {
  return {
    jop_id,
    jop_name,
    jop_type: 'تقنية',
    jop_desc: '',
    jop_addres: 'بغداد',
    jop_start_time: '9:00 ص',
    jop_end_time: '5:00 م',
    jop_sallry: '1,000,000 دينار',
    com_id: 40 + jop_id,
  };
}
/**
 * Two jobs, so a test can move on to another card after the first.
 */
const JOBS = [job(1, 'مطور تطبيقات موبايل'), job(2, 'مهندس شبكات')];

type SessionState = Pick<
  UserContextValue,
  'authChecked' | 'user' | 'userProfile' | 'userTeams' | 'profileState'
>;

/**
 * By default a profile that passes the checks, with a name and status 3. A test overrides the one
 * field that should make a check fail; the cast allows the remaining fields to be left out.
 */
const profileWith = (fields: Partial<WorkerProfile>) =>
  ({ w_id: 9, w_name: 'علي حسن', w_account_status: 3, ...fields }) as WorkerProfile;

/**
 * The test's session is spread last, so its values win over the defaults, a null `userProfile`
 * included. Waiting for the first card means that the list has loaded and `searchJob` has been
 * called before the test goes on.
 */
async function openBoard(session: Partial<SessionState> = {}) {
  const fake = createFakeSession({ ...sessions.jobSeeker, userProfile: profileWith({}), ...session });
  const view = await renderWithProviders(
    <fake.FakeUserProvider>
      <JobBoardScreen />
    </fake.FakeUserProvider>,
  );
  await screen.findByTestId('job-card-1-button');
  return view;
}

/**
 * Functions, not elements: each call searches the current tree, and throws if the box is not
 * there.
 */
const box = {
  title: () => screen.getByTestId('job-board-screen-message-title'),
  message: () => screen.getByTestId('job-board-screen-message-message'),
  close: () => screen.getByTestId('job-board-screen-message-close'),
};
/**
 * The event's promise is returned, so callers can await the updates that the press causes.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/** What the last application sent (the mutation also passes its own context). */
const lastSent = () => api.sendWorker.mock.calls.at(-1)?.[0];
/**
 * Looks among hidden elements too. A dialog under the message box is hidden from ordinary queries
 * and would otherwise pass for closed.
 */
const dialogShown = () => screen.queryByTestId('apply-modal-note', { includeHiddenElements: true }) !== null;

// A reset drops the answers set by the previous test as well as the calls. The search gets its
// usual answer back, while a test that sends has to set its own.
beforeEach(() => {
  router.replace.mockClear();
  api.searchJob.mockReset().mockResolvedValue(JOBS);
  api.sendWorker.mockReset();
});

describe('JobBoardScreen: the apply checks, first match decides', () => {
  test.each([
    ['nobody signed in', sessions.signedOut, JobBoardTexts.signInFirst, '/login'],
    [
      'a job seeker without a profile',
      { userProfile: null },
      JobBoardTexts.completeProfile,
      '/workers/Profile',
    ],
    [
      'a profile without a name',
      { userProfile: profileWith({ w_name: '' }) },
      JobBoardTexts.completeProfile,
      '/workers/Profile',
    ],
  ])('%s: the message, then the route is replaced', async (_case, session, title, route) => {
    await openBoard(session);
    await press('job-card-1-button');
    expect(box.title()).toHaveTextContent(title);
    expect(box.message()).toHaveTextContent('');
    // The route changes without a press on the box's close button.
    expect(router.replace).toHaveBeenCalledWith(route);
    expect(dialogShown()).toBe(false);
  });

  // The backend's answer to the profile read decides: only its 401 means that there is none.
  test.each([
    ['could not be read (500, an outage)', 'unavailable', SERVICE_UNAVAILABLE_TITLE, null],
    ['refused with 401', 'refused', JobBoardTexts.completeProfile, '/workers/Profile'],
  ] as const)('a profile that %s', async (_case, profileState, title, route) => {
    // Both cases have no profile, so `profileState` alone decides between the outage message and
    // the way to the profile.
    await openBoard({ userProfile: null, profileState });
    await press('job-card-1-button');
    expect(box.title()).toHaveTextContent(title);
    // A null route marks the case that stays on the board. Closing its box must not navigate
    // either, so the check comes after the close.
    if (route === null) {
      expect(box.message()).toHaveTextContent(SERVICE_UNAVAILABLE_MESSAGE);
      await press('job-board-screen-message-close');
      expect(router.replace).not.toHaveBeenCalled();
    } else {
      expect(router.replace).toHaveBeenCalledWith(route);
    }
    expect(dialogShown()).toBe(false);
  });

  // The outage state matters only when there is no profile at all; one that is still held goes
  // through the usual checks.
  test('a profile read before and unreadable now still opens the dialog', async () => {
    await openBoard({ userProfile: profileWith({}), profileState: 'unavailable' });
    await press('job-card-1-button');
    expect(dialogShown()).toBe(true);
  });

  // The status may come as a number or as text, and both forms of 3 count as activated.
  test.each([
    ['the number 3', 3],
    ['the text "3"', '3'],
  ])('status as %s opens the dialog', async (_case, status) => {
    await openBoard({ userProfile: profileWith({ w_account_status: status }) });
    await press('job-card-2-button');
    expect(dialogShown()).toBe(true);
    expect(router.replace).not.toHaveBeenCalled();
  });

  // "31" contains a 3 and starts with it, so it catches a comparison that looks only at part of
  // the text.
  test.each([
    ['under review', 1],
    ['missing', undefined],
    ['the text "31"', '31'],
  ])('status %s: not activated, "تواصل معنا", and closing leads to "/aboutUs"', async (_case, status) => {
    // The cast lets a missing or textual status through the type, as the cases need.
    await openBoard({ userProfile: profileWith({ w_account_status: status as unknown as number }) });
    await press('job-card-1-button');
    expect(box.title()).toHaveTextContent(JobBoardTexts.notActivatedTitle);
    // Two spaces after "تواصل معنا", as written.
    expect(box.message().props.children).toBe(JobBoardTexts.notActivatedMessage);
    expect(box.close()).toHaveTextContent(JobBoardTexts.contactUs);
    expect(dialogShown()).toBe(false);
    // Here navigation waits for the close button, unlike the sign-in and profile cases, which
    // leave at once.
    expect(router.replace).not.toHaveBeenCalled();
    await fireEvent.press(box.close());
    expect(router.replace).toHaveBeenCalledWith('/aboutUs');
  });
});

describe('JobBoardScreen: sending the application', () => {
  // Goes the whole way for job 1: open the dialog, type the note, send. It expects a session that
  // passes the checks.
  async function apply(note: string) {
    await press('job-card-1-button');
    await fireEvent.changeText(screen.getByTestId('apply-modal-note'), note);
    await press('apply-modal-submit');
  }

  test.each([
    ['the backend message', { message: 'تم إرسال طلبك' }, 'تم إرسال طلبك'],
    ['an answer without a message', {}, ''],
  ])(
    'success shows "تبيه" with %s, closes the dialog, and the next box says "حسناً"',
    async (_case, data, message) => {
      api.sendWorker.mockResolvedValue({ status: 200, data, headers: {} } as never);
      await openBoard();
      await apply('متاح فوراً');
      // Company 41 is 40 + 1, which shows that the pressed card's job was sent.
      expect(lastSent()).toEqual({ j_id: 1, com_id: 41, jop_note: 'متاح فوراً' });
      expect(box.title()).toHaveTextContent(JobBoardTexts.notice);
      expect(box.message()).toHaveTextContent(message);
      // This box was given no label of its own, so its button shows the default one.
      expect(box.close()).toHaveTextContent('حسناً');
      expect(dialogShown()).toBe(false);
    },
  );

  // The first two errors differ only in their status: 403 alone means that an earlier application
  // is still open, and 400 shares the general message with the error that has no status.
  test.each([
    [
      'status 403',
      new BackendError('refused', { kind: 'refused', status: 403 }),
      JobBoardTexts.oneApplication,
    ],
    [
      'another error status',
      new BackendError('refused', { kind: 'refused', status: 400 }),
      JobBoardTexts.sendFailed,
    ],
    ['no answer', new BackendError('offline', { kind: 'offline' }), JobBoardTexts.sendFailed],
  ])(
    'a failure with %s: its message; the dialog stays; the buttons work again',
    async (_case, error, message) => {
      api.sendWorker.mockRejectedValue(error);
      await openBoard();
      await apply('');
      expect(box.title()).toHaveTextContent(JobBoardTexts.error);
      expect(box.message()).toHaveTextContent(message);
      // Under the message box the dialog is hidden from assistive technology.
      expect(screen.queryByTestId('apply-modal-submit')).not.toBeOnTheScreen();
      await fireEvent.press(box.close());
      expect(screen.getByTestId('apply-modal-note')).toHaveDisplayValue('');
      // The submission has ended, so the cards are enabled although the dialog is still open.
      expect(screen.getByTestId('job-card-2-button')).toBeEnabled();

      // Closed dialog, then another card: the buttons answer.
      await press('apply-modal-cancel');
      expect(dialogShown()).toBe(false);
      await press('job-card-2-button');
      expect(dialogShown()).toBe(true);
      // Replaces the rejection set above, so the second application can go through.
      api.sendWorker.mockResolvedValue({ status: 200, data: { message: 'تم' }, headers: {} } as never);
      await press('apply-modal-submit');
      // Job 2 and company 42: the retry carries the newly chosen job and nothing from the failed
      // attempt.
      expect(lastSent()).toEqual({ j_id: 2, com_id: 42, jop_note: '' });
    },
  );

  test('a second press of send while the first is under way sends nothing; the cards wait meanwhile', async () => {
    // Starts as an empty function and becomes the promise's `resolve` once `sendWorker` is called.
    // Until the test calls it, the submission stays under way.
    let answer: (value: unknown) => void = () => undefined;
    api.sendWorker.mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    await openBoard();
    await apply('أولى');
    await press('apply-modal-submit');
    expect(api.sendWorker).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('job-card-2-button')).toBeDisabled();
    // The answer is given inside `act`, so the updates it causes are applied before the next
    // check.
    await act(async () => answer({ status: 200, data: { message: 'تم' }, headers: {} }));
    expect(box.title()).toHaveTextContent(JobBoardTexts.notice);
    expect(screen.getByTestId('job-card-2-button')).toBeEnabled();
  });
});

describe('JobBoardScreen: the list', () => {
  test('a failed fetch shows "خطأ" and keeps nothing it did not have', async () => {
    api.searchJob.mockRejectedValue(new BackendError('offline', { kind: 'offline' }));
    // Rendered by hand, as `openBoard` waits for a job card and none appears when the first fetch
    // fails.
    const fake = createFakeSession(sessions.signedOut);
    await renderWithProviders(
      <fake.FakeUserProvider>
        <JobBoardScreen />
      </fake.FakeUserProvider>,
    );
    await waitFor(() => expect(box.title()).toHaveTextContent(JobBoardTexts.error));
    expect(box.message()).toHaveTextContent(JobBoardTexts.fetchFailed);
    expect(screen.getByText(JobBoardTexts.empty)).toBeOnTheScreen();
  });

  test('the first fetch asks for all cities and no text, without a session', async () => {
    await openBoard(sessions.signedOut);
    expect(api.searchJob).toHaveBeenCalledWith({ city: '', search: '' });
  });
});

describe('JobBoardScreen: without a network', () => {
  // The online state belongs to a manager shared by the tests, so without this an offline test
  // would pass its state on to the next one. `act` covers the components that listen to it.
  afterEach(() => act(() => onlineManager.setOnline(true)));

  // Queries that give null instead of throwing, since these tests also check that the notice and
  // the box are absent.
  const notice = () => screen.queryByTestId('job-board-offline');
  const boxShown = () => screen.queryByTestId('job-board-screen-message-title') !== null;

  test('the notice stands above the list in the warning colour, in place of the fetch-error box', async () => {
    await openBoard(sessions.signedOut);
    expect(notice()).toBeNull();
    api.searchJob.mockRejectedValue(new BackendError('offline', { kind: 'offline' }));
    await act(() => onlineManager.setOnline(false));
    expect(notice()).toHaveTextContent(JobBoardTexts.offline);
    expect(notice()).toHaveStyle({ color: AppPalette.warning });
    // A refresh that fails offline: the last jobs stay, no box.
    const list = () => screen.getByTestId('job-board-screen-list').props.refreshControl.props;
    await act(async () => list().onRefresh());
    await waitFor(() => expect(api.searchJob).toHaveBeenCalledTimes(2));
    // The refresh must be over before the box is looked for; its absence during the fetch would
    // prove nothing.
    await waitFor(() => expect(list().refreshing).toBe(false));
    expect(boxShown()).toBe(false);
    expect(screen.getByTestId('job-card-1-button')).toBeOnTheScreen();
  });

  test('back online: the notice goes and the board asks at once; a failure then opens the box', async () => {
    await openBoard(sessions.signedOut);
    await act(() => onlineManager.setOnline(false));
    // The failure is set while still offline, so that the fetch started by the reconnection meets
    // it.
    api.searchJob.mockRejectedValue(new BackendError('down', { kind: 'refused', status: 502 }));
    await act(() => onlineManager.setOnline(true));
    expect(notice()).toBeNull();
    // One call from opening the board and one from coming back online.
    await waitFor(() => expect(api.searchJob).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(box.title()).toHaveTextContent(JobBoardTexts.error));
    expect(box.message()).toHaveTextContent(JobBoardTexts.fetchFailed);
  });

  test('applying offline shows the send error and queues nothing', async () => {
    await openBoard();
    await act(() => onlineManager.setOnline(false));
    api.sendWorker.mockRejectedValue(new BackendError('offline', { kind: 'offline' }));
    await press('job-card-1-button');
    await fireEvent.press(screen.getByTestId('apply-modal-submit'));
    await waitFor(() => expect(box.message()).toHaveTextContent(JobBoardTexts.sendFailed));
    expect(api.sendWorker).toHaveBeenCalledTimes(1);
    await act(() => onlineManager.setOnline(true));
    // The second search shows that the reconnection has taken effect. An application queued while
    // offline would have been sent by then, which gives the unchanged count below its meaning.
    await waitFor(() => expect(api.searchJob).toHaveBeenCalledTimes(2));
    expect(api.sendWorker).toHaveBeenCalledTimes(1);
  });
});
