/*
 * Renders the app's real route tree in memory and moves through it by pressing tiles and tabs,
 * checking the address and the screen that result. Most tests start with open, which installs a
 * fake session, renders a path and lets the role guards finish; the session must be in place
 * before the first render. The tab helpers read whatever tree is currently on the screen. The last
 * group swaps one route for a probe to watch how often a query is fetched.
 */
import {
  act,
  fireEvent,
  getMockContext,
  renderRouter,
  screen,
  testRouter,
  within,
} from 'expo-router/testing-library';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  DeviceEventEmitter,
  Dimensions,
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  Text,
} from 'react-native';

import { useQuery } from '@tanstack/react-query';
import { useState, type ComponentType } from 'react';

import { queryKeys } from '@/backend/queries/query-keys';
import { useClients } from '@/backend/queries/staff';
import type { MaterialIconName } from '@/controls/icons/icons';

import { installRootSession, sessions, type SessionName } from '@/test-utils/fake-session';

// Jest lifts this call above the imports, so the factory cannot use imported names and loads its
// helper through requireActual.
jest.mock('@/session/user-context', () =>
  jest.requireActual('@/test-utils/mock-user-provider').mockUserProviderModule(),
);

const ROUTES = 'src/routes';

/**
 * The whole route tree with some routes replaced. The layouts name their
 * screens, so a partial tree would have them warn about the missing ones.
 */
function routeTreeWith(overrides: Record<string, ComponentType>) {
  // Context keys look like ./employees/index.tsx; stripping the leading ./ and the extension gives
  // employees/index, the form an override's key must have.
  const context = getMockContext(ROUTES);
  const routes = context
    .keys()
    // The web page's frame, not a route.
    .filter((key) => !/\/\+html\.\w+$/.test(key))
    .map((key) => [key.replace(/^\.\//, '').replace(/\.\w+$/, ''), context(key)] as const);
  // Overrides are spread last, so they replace the route of the same key. A key that matches no
  // file would add a route instead.
  return { ...Object.fromEntries(routes), ...overrides };
}

/**
 * Returns the fake session so that a test can inspect its operations or change the signed-in user
 * later. Anything that triggers a guard after this needs its own settle.
 */
async function open(path: string, session: SessionName = 'signedOut') {
  const fake = installRootSession(sessions[session]);
  await renderRouter(ROUTES, { initialUrl: path });
  await settle();
  return fake;
}

/** Runs the role guards' 0 ms replacements (renderRouter installs fake timers). */
async function settle() {
  // Only the timers already waiting are run, not those they schedule, so a timer that renews
  // itself cannot loop forever.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

/** The tab buttons in their declared order (their role is "tab", or "button" on iOS). */
function tabButtons() {
  // Gives an empty list rather than throwing when no tab bar is shown, which the about tile's test
  // relies on.
  return screen.queryAllByTestId(/^tab-/);
}

function tabLabels(): string[] {
  return tabButtons().map((tab) => tab.props.accessibilityLabel ?? tab.props['aria-label']);
}

/** The bar around the buttons' row. */
function tabBar() {
  // Climbs from the first tab button to the tablist row, then returns that row's parent, the
  // element carrying the bar's height, colour and position.
  let node = tabButtons()[0]?.parent ?? null;
  while (node !== null && node.props.role !== 'tablist') node = node.parent;
  // Covers both a screen without tabs and a row without a parent, so style checks fail with a
  // clear message.
  if (node?.parent == null) throw new Error('no tab bar on the screen');
  return node.parent;
}

describe('the gateway', () => {
  test('shows its title, subtitle, four tiles in order and the sign-out link', async () => {
    await open('/');
    expect(screen.getByText('أهلاً بك في تطبيق زيموران')).toBeOnTheScreen();
    expect(screen.getByText('اختر دورك للمتابعة:')).toBeOnTheScreen();
    const gateway = within(screen.getByTestId('gateway-screen'));
    // The exact comparison fixes both the number of tiles and their order. The sign-out control
    // has the link role and so stays out of this list.
    expect(gateway.getAllByRole('button').map((tile) => tile.props.accessibilityLabel)).toEqual([
      'هل أنت باحث عن وظيفة؟',
      'هل أنت صاحب عمل تبحث عن موظف؟',
      'هل أنت موظف لدى شركة زيموران؟',
      'عن الشركة',
    ]);
    expect(screen.getByRole('link', { name: 'تسجيل الخروج' })).toBeOnTheScreen();
  });

  test('forces right-to-left layout when it is first drawn', async () => {
    // The spy has to be installed before the gateway renders, since the call it waits for is made
    // during that first draw.
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    await open('/');
    expect(forceRTL).toHaveBeenCalledWith(true);
    forceRTL.mockRestore();
  });

  // Labels are compared in declared order, which is why the job seeker's jobs tab comes last
  // although it is the area's index.
  test.each<[string, string, string, string[]]>([
    ['gateway-tile-workers', '/workers', 'job-board-screen', ['الحساب', 'وظائفي', 'عن الشركة', 'الوظائف']],
    [
      'gateway-tile-employers',
      '/employers',
      'employer-workers-screen',
      ['العاملين', 'الوظائف', 'الملف الشخصي'],
    ],
    [
      'gateway-tile-employees',
      '/employees',
      'names-list',
      ['الاسماء', 'اضافة عميل', 'الملف الشخصي', 'الوظائف'],
    ],
  ])('%s pushes %s with its tab bar', async (tile, path, screenID, labels) => {
    await open('/', 'staff');
    await fireEvent.press(screen.getByTestId(tile));
    expect(screen).toHavePathname(path);
    expect(tabLabels()).toEqual(labels);
    if (path === '/employees') expect(screen.getByTestId(screenID)).toBeOnTheScreen();
    // A push: the back key returns to the gateway.
    await testRouter.back('/');
    expect(screen.getByTestId('gateway-screen')).toBeOnTheScreen();
  });

  test('the about tile pushes the about screen, outside the areas', async () => {
    await open('/');
    await fireEvent.press(screen.getByTestId('gateway-tile-about'));
    expect(screen).toHavePathname('/aboutUs');
    expect(screen.getByTestId('about-us-screen')).toBeOnTheScreen();
    // The job seeker area has an about tab of its own at /workers/aboutUs; finding no tab buttons
    // proves that the tile opened the standalone page.
    expect(tabButtons()).toHaveLength(0);
    await testRouter.back('/');
  });

  test.each<[SessionName, string, string]>([
    ['signedOut', '/employees', '/login?type=promoter'],
    ['signedOut', '/employers', '/login?type=employer'],
    ['jobSeeker', '/employees', '/static/Unauthorized'],
  ])('as %s, the tile of %s ends at %s', async (session, path, target) => {
    await open('/', session);
    // The tile's id is built from the path: /employees loses its slash and gives
    // gateway-tile-employees.
    await fireEvent.press(screen.getByTestId(`gateway-tile-${path.slice(1)}`));
    // The press mounts a guard whose redirect waits on a timer, and the settle inside open ran
    // before that.
    await settle();
    // Compares the query too, so a sign-in page opened with the wrong type would fail.
    expect(screen).toHavePathnameWithParams(target);
  });

  test('the sign-out link signs out at once and stays', async () => {
    const session = await open('/', 'jobSeeker');
    await fireEvent.press(screen.getByTestId('gateway-sign-out'));
    expect(session.operations.logout).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/');
  });

  test('a failed sign-out is ignored', async () => {
    const session = await open('/');
    // Only the next logout call rejects.
    session.operations.logout.mockRejectedValueOnce(new Error('missing scope (account)'));
    await fireEvent.press(screen.getByTestId('gateway-sign-out'));
    // An empty act gives the rejected promise time to reach its handler before the screen is
    // checked.
    await act(async () => undefined);
    expect(screen).toHavePathname('/');
    expect(screen.getByTestId('gateway-screen')).toBeOnTheScreen();
  });
});

describe('the tab areas', () => {
  test('the job seeker area opens on its index tab, declared last', async () => {
    await open('/workers');
    // The names depend on the order of the tabs, with the index tab fourth.
    const [profile, applied, about, jobs] = tabButtons();
    for (const tab of [profile, applied, about]) expect(tab).not.toBeSelected();
    expect(jobs).toBeSelected();
    expect(screen.getByTestId('job-board-screen')).toBeOnTheScreen();
  });

  test.each<[string, string, string]>([
    ['tab-workers-AppliedJobs', '/workers/AppliedJobs', 'applied-jobs-screen'],
    ['tab-workers-aboutUs', '/workers/aboutUs', 'about-us-screen'],
  ])('%s opens %s', async (tab, path, screenID) => {
    await open('/workers');
    await fireEvent.press(screen.getByTestId(tab));
    expect(screen).toHavePathname(path);
    expect(screen.getByTestId(screenID)).toBeOnTheScreen();
  });

  describe('a guarded tab left mounted behind the account tab', () => {
    // Opens the guarded index tab first and then switches to the account tab, so the index tab
    // stays mounted out of sight with its guard.
    async function onAccountTab() {
      const fake = await open('/employers', 'employer');
      await fireEvent.press(screen.getByTestId('tab-employers-Profile'));
      expect(screen).toHavePathname('/employers/Profile');
      return fake;
    }

    test('does not override where the account page sends a user who signs out', async () => {
      const fake = await onAccountTab();
      // The sign-out and the replacement happen in one act, as they do when a page signs out and
      // leaves. The settle that follows would run any redirect queued by the hidden guard, so
      // ending at "/" shows that it queued none that won.
      await act(async () => {
        await fake.set(sessions.signedOut);
        testRouter.replace('/');
      });
      await settle();
      expect(screen).toHavePathname('/');
    });

    test('decides once its tab is shown again', async () => {
      const fake = await onAccountTab();
      await fake.set(sessions.signedOut);
      await settle();
      // Signing out alone moves nobody: the hidden guard stays quiet until the press below brings
      // its tab back into focus.
      expect(screen).toHavePathname('/employers/Profile');
      await fireEvent.press(screen.getByTestId('tab-employers-index'));
      await settle();
      expect(screen).toHavePathnameWithParams('/login?type=employer');
    });
  });

  // An icon font draws each glyph as a single character, so the helper turns the glyph map's code
  // point into text and searches for it inside one tab.
  test('the active tab shows the filled glyph, the others their outlines', async () => {
    await open('/workers/AppliedJobs');
    // The glyphs are hidden from screen readers; the labels name the tabs.
    const glyphIn = (tab: ReturnType<typeof tabButtons>[number], name: MaterialIconName) =>
      within(tab).queryByText(String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap[name])), {
        includeHiddenElements: true,
      });
    const [profile, applied, about, jobs] = tabButtons();
    expect(glyphIn(profile, 'account-outline')).not.toBeNull();
    // The only name without the outline suffix, because AppliedJobs is the open tab.
    expect(glyphIn(applied, 'briefcase')).not.toBeNull();
    expect(glyphIn(about, 'account-multiple-outline')).not.toBeNull();
    expect(glyphIn(jobs, 'text-box-search-outline')).not.toBeNull();
  });

  // Given a path, testRouter.back also checks that it arrived there, so the two calls at the end
  // are the assertions: first the index tab, then the gateway.
  test('back retraces the visited tabs, then returns to the gateway', async () => {
    await open('/');
    await fireEvent.press(screen.getByTestId('gateway-tile-workers'));
    await fireEvent.press(screen.getByTestId('tab-workers-AppliedJobs'));
    await testRouter.back('/workers');
    await testRouter.back('/');
  });

  test('the client detail tab has no button but its path opens it', async () => {
    // The 42 fills the dynamic [id] segment.
    await open('/employees/42', 'staff');
    expect(screen.getByTestId('client-detail')).toBeOnTheScreen();
    expect(tabLabels()).not.toContain('تفاصيل العميل');
    expect(screen.queryByTestId('tab-employees-[id]/index')).toBeNull();
  });

  // No guard wraps these: a signed-out user stays.
  test.each<[string, string]>([
    ['/workers', 'job-board-screen'],
    ['/workers/AppliedJobs', 'applied-jobs-screen'],
    ['/workers/aboutUs', 'about-us-screen'],
    ['/employees/jobsList', 'staff-jobs'],
    ['/employees/Profile', 'profile-screen'],
    ['/employers/JobsList', 'employer-jobs-screen'],
    ['/employers/Profile', 'profile-screen'],
  ])('%s opens for a signed-out user', async (path, screenID) => {
    await open(path);
    expect(screen).toHavePathname(path);
    expect(screen.getByTestId(screenID)).toBeOnTheScreen();
  });

  /** Runs `body` with the phone's text at `fontScale` (jest's stand-in window has 2). */
  async function atTextScale(fontScale: number, body: () => Promise<void>) {
    // Taken before the change so that the original window can be put back.
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') });
    try {
      await body();
    } finally {
      // Runs even when the body throws, so a failed check does not leave its text scale to later
      // tests.
      Dimensions.set({ window, screen: Dimensions.get('screen') });
    }
  }

  test('the bar is drawn on the surface colour, 60 high, its row reversed under right to left', async () => {
    // The language direction is a property read at render time, so it is replaced before open.
    const isRTL = jest.replaceProperty(I18nManager, 'isRTL', true);
    await atTextScale(1, async () => {
      await open('/employers/JobsList');
      // Flattening merges a style array into one object, with later entries winning, so the checks
      // see the final values.
      const bar = StyleSheet.flatten(tabBar().props.style);
      expect(bar).toMatchObject({
        backgroundColor: '#2B2B4A',
        borderTopWidth: 1,
        height: 60,
        flexDirection: 'row-reverse',
      });
    });
    isRTL.restore();
  });

  test("at twice the phone's text size the bar grows with its labels instead of clipping them", async () => {
    await atTextScale(2, async () => {
      await open('/employers/JobsList');
      // The same bar is 60 high at scale 1, so doubling the text adds 16.
      expect(StyleSheet.flatten(tabBar().props.style).height).toBe(76);
    });
  });

  test('the bar steps aside while the on-screen keyboard is open', async () => {
    await open('/employees/jobsList');
    expect(StyleSheet.flatten(tabBar().props.style).pointerEvents).toBe('auto');
    await act(async () => {
      // The "will" and "did" events are both sent because keyboard listeners commonly use the
      // first on iOS and the second on Android.
      DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 300 } });
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    // With position absolute the hidden bar takes no room in the layout, and with pointerEvents
    // none it takes no presses.
    expect(StyleSheet.flatten(tabBar().props.style)).toMatchObject({
      pointerEvents: 'none',
      position: 'absolute',
    });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardWillHide', {});
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    // The bar slides back in before it takes presses again.
    await act(async () => {
      // Fake timers are in force, so the slide only finishes when the clock is moved; one second
      // is enough for it.
      jest.advanceTimersByTime(1000);
    });
    expect(StyleSheet.flatten(tabBar().props.style).pointerEvents).toBe('auto');
  });
});

describe('the other routes', () => {
  test('"/login" without a type opens the sign-in for a signed-out user', async () => {
    await open('/login');
    expect(screen).toHavePathname('/login');
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
  });

  test.each(['/login', '/register'])('%s sends a signed-in user home', async (path) => {
    // The settle inside open is what lets the redirect complete before the address is read.
    await open(path, 'employer');
    expect(screen).toHavePathname('/');
  });

  test.each<[string, string]>([
    ['/settings/changePassword', 'change-password-screen'],
    ['/addUserInfo', 'add-user-info-screen'],
    ['/aboutUs', 'about-us-screen'],
  ])('%s opens without a guard', async (path, screenID) => {
    await open(path);
    expect(screen.getByTestId(screenID)).toBeOnTheScreen();
  });

  test('the access-denied screen leads home by replacing itself', async () => {
    await open('/static/Unauthorized', 'jobSeeker');
    expect(screen.getByText('غير مصرح لك بالوصول')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('unauthorized-home'));
    expect(screen).toHavePathname('/');
    // A push to the home screen would have left the denied screen in the history, and this would
    // be true.
    expect(testRouter.canGoBack()).toBe(false);
  });
});

describe('each screen, found by role and name', () => {
  // Each row gives the address, the session, the first heading and one control that must be
  // reachable by role and name. Headings need not match the tab's label: addClient is headed as
  // the profile form. The last row covers the fallback for unknown addresses.
  test.each<[string, SessionName, string, { role: 'button' | 'link' | 'searchbox'; name: string }]>([
    ['/', 'signedOut', 'أهلاً بك في تطبيق زيموران', { role: 'button', name: 'هل أنت باحث عن وظيفة؟' }],
    ['/login?type=worker', 'signedOut', 'مرحباً بك مجدداً!', { role: 'button', name: 'تسجيل الدخول' }],
    ['/register', 'signedOut', 'أنشئ حساباً جديداً', { role: 'button', name: 'إنشاء حساب' }],
    ['/workers', 'signedOut', 'الوظائف', { role: 'searchbox', name: 'ابحث عن الوظيفة المناسبة لك...' }],
    ['/workers/AppliedJobs', 'jobSeeker', 'وظائفي', { role: 'searchbox', name: 'بحث...' }],
    ['/workers/Profile', 'jobSeeker', 'الملف الشخصي', { role: 'button', name: 'تعديل الملف الشخصي' }],
    ['/aboutUs', 'signedOut', 'من نحن', { role: 'link', name: '07701234567' }],
    ['/employers', 'employer', 'العاملين', { role: 'searchbox', name: 'بحث...' }],
    ['/employers/JobsList', 'employer', 'الوظائف', { role: 'button', name: 'جميع المدن' }],
    ['/employers/Profile', 'employer', 'الملف الشخصي', { role: 'button', name: 'تسجيل الخروج' }],
    ['/employees', 'staff', 'الاسماء', { role: 'button', name: 'اختر القسم' }],
    ['/employees/jobsList', 'staff', 'الوظائف', { role: 'searchbox', name: 'بحث...' }],
    ['/employees/addClient', 'staff', 'الملف الشخصي', { role: 'button', name: 'اضافة المعلومات' }],
    [
      '/settings/changePassword',
      'signedOut',
      'تغيير كلمة المرور',
      { role: 'button', name: 'تغيير كلمة المرور' },
    ],
    [
      '/static/Unauthorized',
      'jobSeeker',
      'غير مصرح لك بالوصول',
      { role: 'button', name: 'الذهاب إلى صفحة الصفحة الرأيسية' },
    ],
    [
      '/no/such/page',
      'signedOut',
      'الصفحة غير موجودة',
      { role: 'button', name: 'الذهاب إلى الصفحة الرئيسية' },
    ],
  ])('%s (%s): headed "%s", with its %j', async (path, session, heading, action) => {
    await open(path, session);
    const headings = screen.getAllByRole('heading');
    expect(headings[0]).toHaveTextContent(heading);
    // One heading of the screen's own level: the others are sections or cards below it.
    expect(headings.filter((node) => (node.props['aria-level'] ?? 1) === 1)).toHaveLength(1);
    // Several matches are accepted, since a name may appear on more than one control.
    expect(screen.getAllByRole(action.role, { name: action.name }).length).toBeGreaterThan(0);
  });

  test.each<[string, SessionName, string]>([
    ['/workers', 'signedOut', 'الوظائف'],
    ['/employers/JobsList', 'employer', 'الوظائف'],
    ['/employees/addClient', 'staff', 'اضافة عميل'],
  ])(
    '%s (%s): the tab bar is navigation, its tab "%s" selected, the others not',
    async (path, session, tab) => {
      await open(path, session);
      // The navigation role sits one element above the bar that tabBar returns.
      expect(tabBar().parent?.props.role).toBe('navigation');
      // React Navigation gives its tabs the button role on iOS.
      const role = Platform.OS === 'ios' ? 'button' : 'tab';
      expect(screen.getByRole(role, { name: tab, selected: true })).toBeOnTheScreen();
      // Together with the query above, this shows that the named tab is the only selected one.
      expect(tabButtons().filter((button) => button.props.accessibilityState?.selected)).toHaveLength(1);
    },
  );
});

describe('the staff refresh of the names list', () => {
  // Takes the place of the names list and counts fetches: its query function adds one to local
  // state each time it runs, and pressing the element calls refreshClients.
  function NamesProbe() {
    const { refreshClients } = useClients();
    const [fetches, setFetches] = useState(0);
    // Uses the key builder of the names list, so a refresh aimed at that list's queries reaches
    // this one as well.
    useQuery({
      queryKey: queryKeys.activityList('', ''),
      queryFn: async () => {
        setFetches((count) => count + 1);
        return [];
      },
    });
    return (
      <Pressable testID="raise" onPress={() => refreshClients()}>
        <Text testID="fetches">{String(fetches)}</Text>
      </Pressable>
    );
  }

  test('lives with the staff area: every refreshClients fetches the names list again', async () => {
    installRootSession(sessions.staff);
    // Rendered directly rather than through open, which takes no overrides. The session is still
    // installed first.
    await renderRouter(routeTreeWith({ 'employees/index': NamesProbe }), { initialUrl: '/' });
    await testRouter.push('/employees');
    await act(async () => {
      // The async variant also lets promises resolve between timers, which the query needs to
      // deliver its result.
      await jest.runOnlyPendingTimersAsync();
    });
    // The first fetch comes from mounting the probe; the press then makes it 2, which is one
    // refetch per refresh.
    expect(screen.getByTestId('fetches')).toHaveTextContent('1');
    await fireEvent.press(screen.getByTestId('raise'));
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(screen.getByTestId('fetches')).toHaveTextContent('2');
  });
});
