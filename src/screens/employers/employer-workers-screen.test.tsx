/*
 * Drives the employer's list of sent workers through accepting, rejecting and calling for an
 * interview, with the catalogue's requests mocked. Most tests open the screen through one helper,
 * press a card's button and read the screen's message box. Where the time during a request
 * matters, a deferred promise keeps it open, so disabled buttons and a closed dialog can be
 * checked before the answer is let through.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as catalogue from '@/backend/catalogue';
import { BackendError } from '@/backend/http';
import { ClientNotMadeError } from '@/backend/client';
import type { SentWorkerRecord } from '@/backend/records';
import { EmployerWorkersScreen } from '@/screens/employers/employer-workers-screen';
import { createFakeSession, sessions } from '@/test-utils/fake-session';
import { renderWithProviders } from '@/test-utils/render';
import { deferred } from '@/test-utils/deferred';

// useRouter makes new mocks on each call, so they only let the screen render; navigation can't be
// asserted through them.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ replace: jest.fn(), push: jest.fn(), back: jest.fn() }),
  useIsFocused: () => true,
}));

// The writes are held open by the test, which a live backend cannot do.
jest.mock('@/backend/catalogue', () => ({
  ...jest.requireActual('@/backend/catalogue'),
  search_sent_list: jest.fn(),
  update_sent_availability: jest.fn(),
  getWorkerToInterview: jest.fn(),
}));
const api = catalogue as jest.Mocked<typeof catalogue>;

/**
 * Ids and signatures all derive from sent_id yet differ from one another, so a mixed-up field
 * shows: worker 2 has w_id 102, hash 'h2' and signature 's2'. The `accept` text selects the
 * buttons: the tests use 'مقابلة' for accept and reject, and 'تدقيق' for the interview call.
 */
function worker(sent_id: number, accept: string, w_name = `عامل ${sent_id}`): SentWorkerRecord {
  return {
    sent_id,
    w_id: sent_id + 100,
    w_name,
    w_addres: 'بغداد',
    w_study1: 'دبلوم',
    w_experiances: '',
    accept,
    w_signature: { hash: `h${sent_id}`, expires: 1900000000 },
    s_signature: `s${sent_id}`,
  };
}

const OK = { status: 200, data: { success: true } };

/**
 * Builds a card's test id: id(1, 'accept') is 'workers-card-1-accept'.
 */
const id = (sent_id: number | string, part: string) => `workers-card-${sent_id}-${part}`;
const messageTitle = () => screen.getByTestId('employer-workers-screen-message-title');
const messageBody = () => screen.getByTestId('employer-workers-screen-message-message');

/**
 * Needs at least one record, because it waits for the first one's card. The answer is a lasting
 * one, so a refetch returns the same records and the cards keep their buttons after a decision.
 */
async function openScreen(records: SentWorkerRecord[]) {
  api.search_sent_list.mockResolvedValue(records);
  const { FakeUserProvider } = createFakeSession(sessions.employer);
  const view = await renderWithProviders(
    <FakeUserProvider>
      <EmployerWorkersScreen />
    </FakeUserProvider>,
  );
  await screen.findByTestId(id(records[0].sent_id, 'name'));
  return view;
}

beforeEach(() => {
  // Reset rather than cleared, so a one-time answer left unused by one test can't be consumed by
  // the next.
  api.search_sent_list.mockReset();
  api.update_sent_availability.mockReset();
  api.getWorkerToInterview.mockReset();
});

describe('EmployerWorkersScreen decisions', () => {
  test('a second press while the decision is under way sends nothing; the buttons show disabled until it ends', async () => {
    const zainab = worker(1, 'مقابلة', 'زينب');
    await openScreen([zainab, worker(2, 'مقابلة')]);
    const answer = deferred<typeof OK>();
    // Only the first call gets the held promise, which stays pending until the test resolves it.
    api.update_sent_availability.mockReturnValueOnce(answer.promise);

    await fireEvent.press(screen.getByTestId(id(1, 'accept')));
    await fireEvent.press(screen.getByTestId(id(1, 'accept')));
    // The opposite decision is blocked as well: accept and reject of one card share the same
    // running request.
    await fireEvent.press(screen.getByTestId(id(1, 'reject')));
    expect(api.update_sent_availability).toHaveBeenCalledTimes(1);
    // The whole record is passed on, with 1 for accepting; rejecting, further down, passes 0.
    expect(api.update_sent_availability).toHaveBeenCalledWith(zainab, 1);
    expect(screen.getByTestId(id(1, 'accept'))).toBeDisabled();
    expect(screen.getByTestId(id(1, 'reject'))).toBeDisabled();

    // Another card is not held back by the first one's request.
    expect(screen.getByTestId(id(2, 'reject'))).toBeEnabled();
    api.update_sent_availability.mockResolvedValueOnce(OK);
    await fireEvent.press(screen.getByTestId(id(2, 'reject')));
    // A newly built worker serves as the expected value, since the arguments are compared by
    // content and not by identity.
    expect(api.update_sent_availability).toHaveBeenLastCalledWith(worker(2, 'مقابلة'), 0);
    expect(messageTitle()).toHaveTextContent('تم رفض الموظف بنجاح!', { exact: true });
    // Closes the rejection's box, so the title read next belongs to the first card's decision.
    await fireEvent.press(screen.getByTestId('employer-workers-screen-message-close'));

    const fetchesBefore = api.search_sent_list.mock.calls.length;
    // Resolved inside act so that the updates it sets off are rendered before the next line reads
    // the box.
    await act(async () => answer.resolve(OK));
    expect(messageTitle()).toHaveTextContent('تم قبول الموظف بنجاح!', { exact: true });
    expect(messageBody()).toHaveTextContent('', { exact: true });
    await waitFor(() => expect(api.search_sent_list.mock.calls.length).toBeGreaterThan(fetchesBefore));
    // The refetched record still says 'مقابلة', so the buttons remain, and with the request over
    // they work again.
    expect(screen.getByTestId(id(1, 'accept'))).toBeEnabled();
  });

  test('a refused decision shows only "حدث خطأ" and does not refetch the list', async () => {
    await openScreen([worker(1, 'مقابلة')]);
    const fetchesBefore = api.search_sent_list.mock.calls.length;
    // The refusal carries a text of its own, to show that the box leaves it out.
    api.update_sent_availability.mockRejectedValueOnce(
      new BackendError('Request failed with status 409', {
        status: 409,
        data: { message: 'تم البت في الطلب' },
      }),
    );
    await fireEvent.press(screen.getByTestId(id(1, 'accept')));
    await waitFor(() => expect(messageTitle()).toHaveTextContent('حدث خطأ', { exact: true }));
    expect(messageBody()).toHaveTextContent('', { exact: true });
    expect(api.search_sent_list.mock.calls.length).toBe(fetchesBefore);
    // The card is released after a failure too, so the decision can be tried again.
    expect(screen.getByTestId(id(1, 'accept'))).toBeEnabled();
  });
});

describe('EmployerWorkersScreen interview call', () => {
  // Looked up on every use, because the dialog's field goes away when it closes and a kept
  // reference would be stale.
  const note = () => screen.getByTestId('interview-modal-note');

  test('cancelling keeps the typed text, for another worker too; sending posts it, names the worker and refetches', async () => {
    const first = worker(1, 'تدقيق', 'مصطفى');
    const second = worker(2, 'تدقيق', 'نور الهدى');
    await openScreen([first, second]);
    await fireEvent.press(screen.getByTestId(id(1, 'interview')));
    expect(screen.getByText('استدعي الموضف للمقابلة')).toBeOnTheScreen();
    expect(screen.getByText('موعد المقابلة')).toBeOnTheScreen();
    expect(note().props.placeholder).toBe('اكتب الموعد الذي تريد الموضف الحضور فيه واي ملاحضات اضافية لديك');
    await fireEvent.changeText(note(), 'الاحد العاشرة صباحا');
    await fireEvent.press(screen.getByTestId('interview-modal-cancel'));
    expect(screen.queryByTestId('interview-modal-note')).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId(id(2, 'interview')));
    // The draft belongs to the screen, not to a worker: what was typed for the first appears for
    // the second.
    expect(note()).toHaveDisplayValue('الاحد العاشرة صباحا');
    const answer = deferred<typeof OK>();
    api.getWorkerToInterview.mockReturnValueOnce(answer.promise);
    const fetchesBefore = api.search_sent_list.mock.calls.length;
    await fireEvent.press(screen.getByTestId('interview-modal-submit'));
    // The dialog closes before the request ends; the card waits for it.
    expect(screen.queryByTestId('interview-modal-note')).not.toBeOnTheScreen();
    // The text goes to the worker whose dialog was submitted, not to the one it was first typed
    // for.
    expect(api.getWorkerToInterview).toHaveBeenCalledWith(second, 'الاحد العاشرة صباحا');
    // Only the called worker's card is held; the first one stays usable.
    expect(screen.getByTestId(id(2, 'interview'))).toBeDisabled();
    expect(screen.getByTestId(id(1, 'interview'))).toBeEnabled();
    await act(async () => answer.resolve(OK));
    expect(messageTitle()).toHaveTextContent('تم إرسال طلب مقابلة للموضف: نور الهدى بنجاح!', { exact: true });
    await waitFor(() => expect(api.search_sent_list.mock.calls.length).toBeGreaterThan(fetchesBefore));

    // Sent text is gone; an empty text is sent as it is.
    await fireEvent.press(screen.getByTestId('employer-workers-screen-message-close'));
    await fireEvent.press(screen.getByTestId(id(1, 'interview')));
    // A successful call empties the draft, whereas cancelling kept it.
    expect(note()).toHaveDisplayValue('');
    api.getWorkerToInterview.mockResolvedValueOnce(OK);
    await fireEvent.press(screen.getByTestId('interview-modal-submit'));
    // The text isn't required: '' goes out unchanged as the second argument.
    expect(api.getWorkerToInterview).toHaveBeenLastCalledWith(first, '');
  });

  // The kind of error decides the title. A ClientNotMadeError names the worker whatever its
  // reason, while a BackendError gives the short text. 'offline' occurs in both groups, so the
  // class makes the difference and not the `kind` value.
  test.each<[string, string, BackendError]>([
    ['the backend refuses', 'حدث خطأ', new BackendError('Request failed with status 409', { status: 409 })],
    ['no answer comes', 'حدث خطأ', new BackendError('Network request failed', { kind: 'offline' })],
    // The authenticated client cannot be made, whatever the session lookup's reason.
    ...(['signed-out', 'offline', 'timeout'] as const).map((kind): [string, string, BackendError] => [
      `the session lookup fails (${kind})`,
      'حدث خطأ اثناء إرسال طلب مقابلة للموضف: مصطفى',
      new ClientNotMadeError('No active Appwrite session found or error getting session', { kind }),
    ]),
    [
      'the backend answers 401',
      'حدث خطأ',
      new BackendError('Request failed with status 401', { status: 401 }),
    ],
  ])('when %s the box reads "%s"', async (_case, title, error) => {
    await openScreen([worker(1, 'تدقيق', 'مصطفى')]);
    // The error is set for one call only; each row opens its own screen and submits the dialog
    // without typing.
    api.getWorkerToInterview.mockRejectedValueOnce(error);
    await fireEvent.press(screen.getByTestId(id(1, 'interview')));
    await fireEvent.press(screen.getByTestId('interview-modal-submit'));
    await waitFor(() => expect(messageTitle()).toHaveTextContent(title, { exact: true }));
  });
});

describe('EmployerWorkersScreen list', () => {
  test('an empty answer shows "لا يوجد موظفين"', async () => {
    // Rendered here directly, since openScreen waits for a first card and an empty list has none.
    api.search_sent_list.mockResolvedValue([]);
    const { FakeUserProvider } = createFakeSession(sessions.employer);
    await renderWithProviders(
      <FakeUserProvider>
        <EmployerWorkersScreen />
      </FakeUserProvider>,
    );
    expect(await screen.findByText('لا يوجد موظفين')).toBeOnTheScreen();
    // The first request already carries the search field, as an empty string.
    expect(api.search_sent_list).toHaveBeenCalledWith({ search: '' });
    expect(screen.getByTestId('employer-workers-screen-list').props.showsVerticalScrollIndicator).toBe(false);
  });
});
