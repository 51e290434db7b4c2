// The staff screens against a stub backend (for answers the real one never
// gives), signed in to the real identity server as the demo staff member.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { cloneElement, useState, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

import { useAddClient, useClients, useDeleteClient, useUpdateClient } from '@/backend/queries/staff';
import type { ActivityRecord, ClientRecord } from '@/backend/records';
import { account } from '@/identity/binding';
import { toLoginEmail } from '@/identity/login-email';
import { createFakeSession, sessions } from '@/test-utils/fake-session';
import { renderWithProviders } from '@/test-utils/render';
import { DemoAccounts, useLocalServers } from '@/test-utils/session-servers';
import { startStubServer, type StubServer } from '@/test-utils/session-stub-server';

import { AddClientScreen } from './add-client-screen';
import { ClientDetailScreen } from './client-detail-screen';
import { NamesListScreen } from './names-list-screen';

// Jest lifts this call above the imports, so the screens load the mock. The router is built inside
// the factory because variables outside it would not be ready yet.
jest.mock('expo-router', () => {
  const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true) };
  return {
    router,
    // The hook hands out the same object as the `router` export, so calls through either reach the
    // same mocks.
    useRouter: () => router,
    useIsFocused: () => true,
    useLocalSearchParams: jest.fn(() => ({})),
  };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoRouter = require('expo-router') as {
  /**
   * Typed as mocks so the tests can set route parameters and read the recorded calls.
   */
  router: Record<'push' | 'replace' | 'back', jest.Mock>;
  useLocalSearchParams: jest.Mock;
};

/**
 * The signature follows from the id, so a deletion's body can be checked against its card: id 5
 * carries 'sig-5'.
 */
const entry = (id: number, type: string, name: string): ActivityRecord => ({
  id,
  signature: `sig-${id}`,
  type,
  name,
  address: 'بغداد',
  date: '2026-12-20',
  phone: '0780',
  job_name: '',
  note: '',
});

/**
 * Two clients allow deletions side by side, and the worker is the entry that may be neither
 * deleted nor opened.
 */
const ENTRIES = [entry(5, 'client', 'زبون اول'), entry(6, 'client', 'زبون ثان'), entry(9, 'worker', 'اسم')];

const api = (path: string) => `/api/v2${path}`;

describe('staff screens', () => {
  const servers = useLocalServers({ sessionStore: 'cookies' });
  let stub: StubServer;

  // Signs in once for the whole suite; only the backend is replaced by the stub.
  beforeAll(async () => {
    stub = await startStubServer();
    await account.createEmailPasswordSession({
      email: toLoginEmail(DemoAccounts.staff),
      password: servers.current.demoPassword,
    });
  });

  // The stub is shared by the suite, so its request log and answers are set anew for each test.
  // The '*' entry answers any path a test did not prepare with a 404, and the list answer is there
  // for the names list.
  beforeEach(() => {
    servers.useBackend(stub.url);
    stub.requests.length = 0;
    stub.answer('*', { status: 404, body: { message: 'not found' } });
    stub.answer(api('/search_emp_activities'), { status: 200, body: { records: ENTRIES } });
    jest.clearAllMocks();
    // `clearAllMocks` forgets calls but keeps return values, so the previous test's route
    // parameters must be replaced here.
    expoRouter.useLocalSearchParams.mockReturnValue({});
  });

  // The caches' collection timers would keep jest running after the suite.
  const shownCaches: QueryClient[] = [];
  afterEach(() => {
    // `splice(0)` empties the array while handing over its contents, so no cache is cleared again
    // after a later test.
    for (const cache of shownCaches.splice(0)) cache.clear();
  });

  afterAll(() => stub.close());

  // Compares the path without its query string, so list requests with different filters count
  // together.
  const requestsTo = (path: string) => stub.requests.filter((r) => r.path.split('?')[0] === api(path));

  /** Renders the screen; `rerender` renders the same tree again, as a route change does. */
  async function show(element: ReactElement) {
    const { FakeUserProvider } = createFakeSession(sessions.staff);
    // A fresh element each time, so the screen renders again and reads the new route.
    const tree = () => <FakeUserProvider>{cloneElement(element)}</FakeUserProvider>;
    const view = await renderWithProviders(tree());
    shownCaches.push(view.queryClient);
    // Replaces the view's own `rerender` with one that needs no argument and keeps the same
    // providers around the screen.
    return { ...view, rerender: () => view.rerender(tree()) };
  }

  describe('names list', () => {
    // The kinds sent run 0, 1, 0, 1, 0. Each step differs from the one before, so each one needs a
    // new request, and clearing is tested from kind 1, where it must change something.
    test('asks names_Type 1 only for "الاسماء", 0 for "الزبائن" and for no choice', async () => {
      await show(<NamesListScreen />);
      const lastKind = () => {
        const sent = requestsTo('/search_emp_activities');
        // The logged path is relative, so `URL` needs the stub's address as a base before the
        // parameter can be read.
        return new URL(sent[sent.length - 1].path, stub.url).searchParams.get('names_Type');
      };
      await waitFor(() => expect(requestsTo('/search_emp_activities')).toHaveLength(1));
      expect(lastKind()).toBe('0');
      for (const [row, kind] of [
        ['names-list-dropdown-option-0', '1'],
        ['names-list-dropdown-option-1', '0'],
        ['names-list-dropdown-option-0', '1'],
        ['names-list-dropdown-clear', '0'],
      ] as const) {
        // Counted before the press, so the wait below ends on a request this choice caused and not
        // on an earlier one.
        const before = requestsTo('/search_emp_activities').length;
        await fireEvent.press(screen.getByTestId('names-list-dropdown-header'));
        await fireEvent.press(screen.getByTestId(row));
        await waitFor(() => expect(requestsTo('/search_emp_activities').length).toBeGreaterThan(before));
        // The arrow turns back in 300 ms.
        await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
        expect(lastKind()).toBe(kind);
      }
    });

    test('only clients have a delete button; a name opens nothing', async () => {
      const alert = jest.spyOn(
        jest.requireActual<typeof import('react-native')>('react-native').Alert,
        'alert',
      );
      await show(<NamesListScreen />);
      // Waits for the list to arrive; without it the missing delete button below would prove
      // nothing.
      await screen.findByTestId('user-card-9');
      expect(screen.getByTestId('user-card-5-delete')).toBeTruthy();
      expect(screen.queryByTestId('user-card-9-delete')).toBeNull();
      await fireEvent.press(screen.getByTestId('user-card-9-open'));
      expect(alert).toHaveBeenCalledWith('لا يمكنك تعديل هذا الاسم', undefined, undefined, {
        cancelable: true,
      });
      // Checked before the client is pressed, because that press does call `push`.
      expect(expoRouter.router.push).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByTestId('user-card-5-open'));
      expect(expoRouter.router.push).toHaveBeenCalledWith({
        pathname: '/employees/[id]',
        params: { id: '5' },
      });
    });

    // Only status 200 with the boolean `true` counts as deleted. The string "true" and a 201 are
    // answers that did not confirm it, while 403 and 500 make the request throw and give the
    // general message.
    test.each([
      ['200 with success true', { status: 200, body: { success: true } }, 'تم حذف العميل بنجاح!', true],
      [
        '200 with success false',
        { status: 200, body: { success: false } },
        'حدث خطأ أثناء حذف العميل!',
        false,
      ],
      [
        '200 with success "true"',
        { status: 200, body: { success: 'true' } },
        'حدث خطأ أثناء حذف العميل!',
        false,
      ],
      ['201 with success true', { status: 201, body: { success: true } }, 'حدث خطأ أثناء حذف العميل!', false],
      ['a refusal', { status: 403, body: { message: 'ممنوع' } }, 'حدث خطأ ما', false],
      ['a server error', { status: 500, body: 'oops' }, 'حدث خطأ ما', false],
    ])('a deletion answered %s shows its message', async (_, answer, message, refetches) => {
      stub.answer(api('/delete_emp_activity'), answer);
      await show(<NamesListScreen />);
      await screen.findByTestId('user-card-5');
      // The baseline for the refetch check: after a success the count must rise above it.
      const listFetches = requestsTo('/search_emp_activities').length;
      await fireEvent.press(screen.getByTestId('user-card-5-delete'));
      await waitFor(() => expect(screen.getByTestId('names-list-message-title')).toHaveTextContent(message));
      // The deletion texts are passed as the title alone, so the box's message part stays empty.
      expect(screen.getByTestId('names-list-message-message')).toHaveTextContent('');
      expect(JSON.parse(requestsTo('/delete_emp_activity')[0].body)).toEqual({ id: 5, signature: 'sig-5' });
      if (refetches) {
        await waitFor(() => expect(requestsTo('/search_emp_activities').length).toBeGreaterThan(listFetches));
      }
    });

    // The 300 ms delay keeps the first deletion running while the other presses arrive. Presses on
    // cards 5, 5 and 6 must then give requests for 5 and 6 only.
    test("a second press of a card's delete while it runs sends nothing; another card's still goes", async () => {
      stub.answer(api('/delete_emp_activity'), { status: 200, body: { success: true }, delayMs: 300 });
      await show(<NamesListScreen />);
      await screen.findByTestId('user-card-5');
      await fireEvent.press(screen.getByTestId('user-card-5-delete'));
      await fireEvent.press(screen.getByTestId('user-card-5-delete'));
      await fireEvent.press(screen.getByTestId('user-card-6-delete'));
      await waitFor(() =>
        expect(screen.getByTestId('names-list-message-title')).toHaveTextContent('تم حذف العميل بنجاح!'),
      );
      // Longer than the stub's delay, so a request sent late by the second press would be in the
      // log before it is read.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(requestsTo('/delete_emp_activity').map((r) => JSON.parse(r.body).id)).toEqual([5, 6]);
    });
  });

  describe('add client', () => {
    // An empty `job_id` must give the same record as a missing one: null and 'كلا'. Only '12' is
    // sent on, together with 'نعم'.
    test.each([
      ['without a job', {}, null, 'كلا'],
      ['with an empty job', { job_id: '' }, null, 'كلا'],
      ['for a job', { job_id: '12' }, '12', 'نعم'],
    ])('%s posts the initial record with its job', async (_, params, jobId, isJob) => {
      stub.answer(api('/addClient'), { status: 200, body: { success: true } });
      expoRouter.useLocalSearchParams.mockReturnValue(params);
      await show(<AddClientScreen />);
      await fireEvent.press(screen.getByTestId('add-client-submit'));
      await waitFor(() =>
        expect(screen.getByTestId('add-client-message-title')).toHaveTextContent('تم الحفظ'),
      );
      // `toEqual` on the whole body also pins the untouched name as null while the other untouched
      // fields are ''.
      expect(JSON.parse(requestsTo('/addClient')[0].body)).toEqual({
        c_name: null,
        c_tel: '',
        c_address: '',
        c_exper: '',
        job_id: jobId,
        isJob,
        c_note: '',
      });
      expect(expoRouter.router.replace).toHaveBeenCalledWith('/employees');
    });

    // Job 3's addition fails and its typed name must stay; moving to job 4 must then drop it.
    // Together they show that the route's job, and not the outcome of a save, resets the form.
    test('a new job empties the form; a failed addition keeps the typed values', async () => {
      // A 201 counts as not saved here, although it is a success status in HTTP.
      stub.answer(api('/addClient'), { status: 201, body: {} });
      expoRouter.useLocalSearchParams.mockReturnValue({ job_id: '3' });
      const view = await show(<AddClientScreen />);
      await fireEvent.changeText(screen.getByTestId('add-client-c_name'), 'زبون');
      await fireEvent.press(screen.getByTestId('add-client-submit'));
      await waitFor(() =>
        expect(screen.getByTestId('add-client-message-message')).toHaveTextContent(
          'حدث خطأ أثناء اضافة العميل.',
        ),
      );
      expect(screen.getByTestId('add-client-c_name')).toHaveProp('value', 'زبون');
      // The button must leave its busy state after a failure so the same values can be sent again.
      expect(screen.getByTestId('add-client-submit')).toBeEnabled();

      expoRouter.useLocalSearchParams.mockReturnValue({ job_id: '4' });
      await view.rerender();
      // The field shows '' although the record holds null, so this alone doesn't show what would
      // be sent.
      expect(screen.getByTestId('add-client-c_name')).toHaveProp('value', '');
      stub.answer(api('/addClient'), { status: 200, body: {} });
      await fireEvent.press(screen.getByTestId('add-client-submit'));
      await waitFor(() => expect(requestsTo('/addClient')).toHaveLength(2));
      // The second request shows that the record itself was reset: the name is null again and the
      // job is the new one.
      expect(JSON.parse(requestsTo('/addClient')[1].body)).toMatchObject({
        c_name: null,
        job_id: '4',
        isJob: 'نعم',
      });
    });
  });

  describe('client detail', () => {
    // Carries its own numeric id and a nested field the form doesn't know, to show that both
    // survive a save.
    const RECORD_5 = {
      id: 5,
      c_name: 'زبون اول',
      c_tel: '0781',
      c_address: 'أ',
      c_exper: '',
      c_note: '',
      job_id: '2',
      isJob: 'نعم',
      kept: { x: 1 },
    };
    // Has no id, so a save has to take it from the route; `extra` stands for a field the form
    // doesn't show.
    const RECORD_7 = {
      c_name: 'زبون سابع',
      c_tel: '0787',
      c_address: 'ب',
      c_exper: 'خبرة',
      c_note: 'ملاحظة',
      job_id: null,
      isJob: 'كلا',
      extra: 'باق',
    };

    // One field is edited and everything else must come back unchanged, including `extra`.
    test('sends the record back whole with the route id, and goes back', async () => {
      stub.answer(api('/get_client_by_id_app/7'), { status: 200, body: { records: RECORD_7 } });
      stub.answer(api('/updateClient'), { status: 200, body: { success: true } });
      expoRouter.useLocalSearchParams.mockReturnValue({ id: '7' });
      await show(<ClientDetailScreen />);
      // Until the record arrives there must be a spinner and no submit button, so nothing can be
      // saved too early.
      expect(screen.getByTestId('client-detail-loading')).toBeTruthy();
      expect(screen.queryByTestId('client-detail-submit')).toBeNull();
      await fireEvent.changeText(await screen.findByTestId('client-detail-c_tel'), '0799');
      await fireEvent.press(screen.getByTestId('client-detail-submit'));
      await waitFor(() =>
        expect(screen.getByTestId('client-detail-message-message')).toHaveTextContent(
          'تم تحديث العميل بنجاح.',
        ),
      );
      const [put] = requestsTo('/updateClient');
      expect(put.method).toBe('PUT');
      // The id is the string '7' because it comes from the route parameter.
      expect(JSON.parse(put.body)).toEqual({ id: '7', ...RECORD_7, c_tel: '0799' });
      // The mocked `canGoBack` returns true, so the screen takes `back` and not the replacement
      // route.
      expect(expoRouter.router.back).toHaveBeenCalled();
    });

    // Goes from client 5 to client 7 in one mounted screen. The first load of 7 fails, so the form
    // state still holds client 5 at the moment when showing it would be wrong.
    test("another client's form never shows before that client's own record; a failed load offers a retry", async () => {
      stub.answer(api('/get_client_by_id_app/5'), { status: 200, body: { records: RECORD_5 } });
      stub.answer(api('/get_client_by_id_app/7'), { status: 500, body: { message: 'عطل' } });
      stub.answer(api('/updateClient'), { status: 200, body: { success: true } });
      expoRouter.useLocalSearchParams.mockReturnValue({ id: '5' });
      const view = await show(<ClientDetailScreen />);
      expect(await screen.findByTestId('client-detail-c_name')).toHaveProp('value', 'زبون اول');

      // The next client: neither the previous values nor an empty form, until its own record.
      expoRouter.useLocalSearchParams.mockReturnValue({ id: '7' });
      // The same screen instance renders with the new id, so its state from client 5 is still
      // there.
      await view.rerender();
      expect(screen.queryByTestId('client-detail-c_name')).toBeNull();
      expect(screen.queryByTestId('client-detail-submit')).toBeNull();
      expect(screen.getByTestId('client-detail-loading')).toBeTruthy();
      await screen.findByTestId('client-detail-load-failed');
      // The failed load must not offer a save either, since the only record in state is client
      // 5's.
      expect(screen.queryByTestId('client-detail-submit')).toBeNull();

      // The stub's answer changes before the retry, so the same request now succeeds.
      stub.answer(api('/get_client_by_id_app/7'), { status: 200, body: { records: RECORD_7 } });
      await fireEvent.press(screen.getByTestId('client-detail-retry'));
      expect(await screen.findByTestId('client-detail-c_name')).toHaveProp('value', 'زبون سابع');
      await fireEvent.press(screen.getByTestId('client-detail-submit'));
      await waitFor(() => expect(requestsTo('/updateClient')).toHaveLength(1));
      // The saved body holds client 7's id and values, with nothing left over from client 5.
      expect(JSON.parse(requestsTo('/updateClient')[0].body)).toEqual({ id: '7', ...RECORD_7 });
    });

    // Another screen's write while the editor stays mounted behind it.
    function Writer({ write }: { write: 'add' | 'update' | 'delete' }) {
      const addition = useAddClient();
      const update = useUpdateClient();
      const deletion = useDeleteClient();
      const { refreshClients } = useClients();
      // Performs one kind of write and then calls `refreshClients`, the same order the screens
      // follow after a successful save or deletion.
      const run = async () => {
        if (write === 'add') await addition.run({ ...RECORD_7 } as ClientRecord);
        if (write === 'update') await update.run({ id: 5, record: RECORD_5 as ClientRecord });
        if (write === 'delete') await deletion.run({ id: 5, signature: 'sig-5' });
        refreshClients();
      };
      // Set after the write and the refresh call have finished, which gives the test something to
      // wait for.
      const [done, setDone] = useState(false);
      return (
        <Pressable testID="write" onPress={() => void run().then(() => setDone(true))}>
          {done ? <Text testID="written">done</Text> : null}
        </Pressable>
      );
    }

    // All three writes use client 5 where they need an id, the one open in the editor. A refetch
    // there would be a second request for a client whose unsaved note is still on screen.
    test.each(['add', 'update', 'delete'] as const)(
      'an editor left mounted does not ask for its client again after a client %s',
      async (write) => {
        stub.answer(api('/get_client_by_id_app/5'), { status: 200, body: { records: RECORD_5 } });
        for (const path of ['/addClient', '/updateClient', '/delete_emp_activity']) {
          stub.answer(api(path), { status: 200, body: { success: true } });
        }
        expoRouter.useLocalSearchParams.mockReturnValue({ id: '5' });
        await show(
          <>
            <ClientDetailScreen />
            <Writer write={write} />
          </>,
        );
        // An unsaved edit, so the test can also tell whether the write disturbed the form.
        await fireEvent.changeText(await screen.findByTestId('client-detail-c_note'), 'لم يحفظ');
        await fireEvent.press(screen.getByTestId('write'));
        const path = { add: '/addClient', update: '/updateClient', delete: '/delete_emp_activity' }[write];
        await waitFor(() => expect(requestsTo(path)).toHaveLength(1));
        // The request reaching the stub is not enough: the refresh comes after the answer, and
        // this text appears only after both.
        await screen.findByTestId('written');
        // Long enough for a refetch that the write would start at once.
        await new Promise((resolve) => setTimeout(resolve, 300));
        // The one request allowed is the load from when the editor opened.
        expect(stub.requests.filter((r) => r.path.startsWith(api('/get_client_by_id_app')))).toHaveLength(1);
        expect(screen.getByTestId('client-detail-c_note')).toHaveProp('value', 'لم يحفظ');
      },
    );

    test('a record with its own id sends that id', async () => {
      stub.answer(api('/get_client_by_id_app/5'), { status: 200, body: { records: RECORD_5 } });
      stub.answer(api('/updateClient'), { status: 200, body: {} });
      expoRouter.useLocalSearchParams.mockReturnValue({ id: '5' });
      await show(<ClientDetailScreen />);
      await fireEvent.press(await screen.findByTestId('client-detail-submit'));
      await waitFor(() => expect(requestsTo('/updateClient')).toHaveLength(1));
      // The body has the record's numeric 5, not the route's '5': an id inside the record wins
      // over the one given beside it.
      expect(JSON.parse(requestsTo('/updateClient')[0].body)).toEqual(RECORD_5);
    });
  });
});
