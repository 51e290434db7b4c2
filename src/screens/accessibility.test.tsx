/*
 * Checks what the controls and cards tell a screen reader and how large they are to a finger. The
 * early groups look elements up by role, name and state, so a wrong label or state fails the
 * lookup itself. The dialog groups count the focus events recorded by a mock and step fake time
 * past the delays, so a press, a timer step and a count must follow in that order. The last group
 * adds drawn height and hit slop and compares the sum with the shared minimum.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text, type Insets } from 'react-native';

import type { JobRecord, SentWorkerRecord } from '@/backend/records';
import { MessageModal } from '@/controls/dialogs/message-modal';
import { ApplyModal } from '@/controls/dialogs/note-dialog';
import { PrimaryButton, TextButton } from '@/controls/forms/buttons';
import { CityDropdown } from '@/controls/forms/city-dropdown';
import { JobCard } from '@/controls/lists/job-card';
import { ListScreen } from '@/controls/lists/list-screen';
import { SearchBar } from '@/controls/lists/search-bar';
import { ProfilePicture } from '@/controls/pictures/profile-picture';
import { DIALOG_FOCUS_DELAY_MS } from '@/controls/platform/dialog-focus';
import { TOUCH_TARGET } from '@/controls/theme/touch-target';
import { AuthLink } from '@/screens/account/auth-form-parts';
import { UserCard } from '@/screens/employees/user-card';
import { WorkersCard } from '@/screens/employers/workers-card';
import { PhoneLink } from '@/screens/workers/phone-link';
import { advanceTimers, withFakeTimers } from '@/test-utils/timers';

// Called at module level, outside the groups, because the focus tests move time forward by hand
// with advanceTimers.
withFakeTimers();

/**
 * The values return in the assertions: 17 is part of the card's testIDs and of its spoken number,
 * and the two times are read together as "8:00 - 16:00".
 */
const job: JobRecord = {
  jop_id: 17,
  jop_name: 'مهندس شبكات',
  jop_type: 'تقنية',
  jop_desc: 'صيانة الشبكات',
  jop_addres: 'بغداد - الكرادة',
  jop_start_time: '8:00',
  jop_end_time: '16:00',
  jop_sallry: '750000',
  com_id: 3,
};

/**
 * The two ids differ on purpose for the lookups: the card's testID is built with 7, from sent_id,
 * and not with 3, from w_id.
 */
const sentWorker: SentWorkerRecord = {
  sent_id: 7,
  w_id: 3,
  w_name: 'زينب علي حسين',
  w_addres: 'بغداد - المنصور',
  w_study1: 'بكالوريوس فنون تطبيقية',
  w_experiances: 'مصممة واجهات',
  accept: 'مقابلة',
  w_signature: { hash: 'abc', expires: 1900000000 },
  s_signature: 'sig',
};

// What a screen reader meets: the element and the label it reads (isolate marks aside).
const spoken = (label: unknown) => String(label).replace(/[\u2066-\u2069]/g, '');

describe('buttons say what they are and what state they are in', () => {
  // Each row gives the props and the state expected from them. The last row passes busy alone and
  // still expects disabled, so a running request must block the button without the caller asking
  // for it.
  test.each([
    ['at rest', {}, { disabled: false, busy: false }],
    ['disabled', { disabled: true }, { disabled: true, busy: false }],
    ['busy while its request runs', { busy: true }, { disabled: true, busy: true }],
  ])('PrimaryButton %s', async (_case, props, state) => {
    const onPress = jest.fn();
    // The title has blanks at both ends, while the lookup below uses the words alone.
    await render(<PrimaryButton title=" حفظ التغييرات " onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'حفظ التغييرات', ...state });
    await fireEvent.press(button);
    // A disabled button must swallow the press: the handler runs 0 times in the disabled and busy
    // rows and once at rest.
    expect(onPress).toHaveBeenCalledTimes(state.disabled ? 0 : 1);
  });

  test('a drop-down says whether it is open, and which row is the current choice', async () => {
    // The drop-down takes its choice through props, so this wrapper holds the state. With a fixed
    // value, the choice made below could not show in the header.
    function Filter() {
      const [city, setCity] = useState('');
      return <CityDropdown selected={city} setSelected={setCity} whatPage="jobs" />;
    }
    await render(<Filter />);
    const header = screen.getByRole('button', { name: 'جميع المدن', expanded: false });
    // The arrow is drawing, not a word to read.
    expect(screen.queryByText('▼')).not.toBeOnTheScreen();
    // Looks again with hidden elements included. Without this second check, the one above would
    // also pass if the arrow were not drawn at all.
    expect(screen.getByText('▼', { includeHiddenElements: true })).toBeTruthy();

    await fireEvent.press(header);
    // While the list is open, two buttons share this name. The header is told apart by its
    // expanded state and the row by its selected state; comparing both with the first element
    // found proves that they are two elements.
    expect(screen.getByRole('button', { name: 'جميع المدن', expanded: true })).toBe(header);
    expect(screen.getByRole('button', { name: 'جميع المدن', selected: true })).not.toBe(header);
    // One press both chooses and closes: the next lookup finds the header under the city's name
    // with expanded false.
    await fireEvent.press(screen.getByRole('button', { name: 'بغداد', selected: false }));

    // Opening the list again shows that the mark has moved to the chosen row and left the old one.
    await fireEvent.press(screen.getByRole('button', { name: 'بغداد', expanded: false }));
    expect(screen.getByRole('button', { name: 'بغداد', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'جميع المدن', selected: false })).toBeOnTheScreen();
  });

  test('the search field is named by its placeholder; its glyph is hidden', async () => {
    await render(<SearchBar setSearchText={jest.fn()} placeholder="بحث..." />);
    expect(screen.getByRole('searchbox', { name: 'بحث...' })).toBeOnTheScreen();
    expect(screen.queryByText('🔍')).not.toBeOnTheScreen();
  });
});

describe('pictures', () => {
  test('a read-only picture is an image named for what it shows; an editable one is the button that changes it', async () => {
    const view = await render(<ProfilePicture editable={false} label="زينب علي حسين" />);
    expect(screen.getByRole('img', { name: 'زينب علي حسين' })).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();

    // No label is given this time, so the name found below comes from the component. The role must
    // change as well: the picture is an image or a button, not both.
    await view.rerender(<ProfilePicture editable />);
    expect(screen.getByRole('button', { name: 'تغيير الصورة الشخصية' })).toBeOnTheScreen();
    expect(screen.queryByRole('img')).not.toBeOnTheScreen();
  });
});

describe('a card is one element, its title first', () => {
  test('JobCard: its texts are one element led by the job title; the button stays its own', async () => {
    await render(<JobCard job={job} onApplyPress={jest.fn()} />);
    const summary = screen.getByTestId('job-card-17-summary');
    // An accessible container is read as a single element, so its own label has to carry the texts
    // inside it.
    expect(summary.props.accessible).toBe(true);
    // The isolate marks are removed first; otherwise one in front of the title would make the
    // startsWith check fail.
    const label = spoken(summary.props.accessibilityLabel);
    expect(label.startsWith('مهندس شبكات، ')).toBe(true);
    // Only the title's place is fixed, by the check above. These parts may come in any order, so
    // rearranging the rest of the label does not break the test.
    for (const part of [
      'تقنية',
      'صيانة الشبكات',
      'بغداد - الكرادة',
      '8:00 - 16:00',
      '750000',
      'رقم الوظيفة: 17',
    ])
      expect(label).toContain(part);
    // The one action is outside the group, so a phone reaches it on its own.
    const button = screen.getByRole('button', { name: 'تقديم على الوظيفة' });
    expect(within(summary).queryByTestId('job-card-17-button')).toBeNull();
    // Compared with false rather than true, because a pressable is accessible by default and may
    // leave the prop undefined.
    expect(button.props.accessible).not.toBe(false);
    // The title is a heading below the screen's own.
    expect(screen.getByRole('heading', { name: 'مهندس شبكات' })).toBe(screen.getByTestId('job-card-17-name'));
  });

  test("WorkersCard: the worker's name, place, study and state are one element; the decisions their own", async () => {
    await render(<WorkersCard user={sentWorker} onAccept={jest.fn()} onReject={jest.fn()} />);
    const summary = screen.getByTestId('workers-card-7-summary');
    expect(summary.props.accessible).toBe(true);
    // An exact comparison, unlike the job card's: it fixes the order as name, place, study, state.
    // The worker's experience is in the record but must not be read here.
    expect(spoken(summary.props.accessibilityLabel)).toBe(
      'زينب علي حسين، بغداد - المنصور، بكالوريوس فنون تطبيقية، مقابلة',
    );
    expect(within(summary).getByRole('img', { name: 'زينب علي حسين' })).toBeOnTheScreen();
    for (const name of ['رفض', 'قبول']) {
      const button = screen.getByRole('button', { name });
      // The check concerns these two buttons alone, so the group may contain another button
      // without failing it.
      expect(within(summary).queryAllByRole('button')).not.toContain(button);
    }
  });

  test('a busy card holds its decisions and says so', async () => {
    await render(<WorkersCard user={sentWorker} onAccept={jest.fn()} onReject={jest.fn()} busy />);
    for (const name of ['رفض', 'قبول'])
      expect(screen.getByRole('button', { name, disabled: true, busy: true })).toBeOnTheScreen();
  });
});

describe('a list screen is headed by its name', () => {
  test('the heading names the screen for a screen reader without drawing it', async () => {
    // One record with loading off is enough to have a card under the screen's heading, so that
    // both headings can be looked for.
    await render(
      <ListScreen<JobRecord>
        list={{ records: [job], loading: false, refreshing: false, refresh: jest.fn() }}
        title="الوظائف"
        searchPlaceholder="بحث..."
        onSearch={jest.fn()}
        emptyTitle="لا يوجد وظائف"
        keyOf={(record) => record.jop_id}
        renderItem={({ item }) => <JobCard job={item} />}
      />,
    );
    const heading = screen.getByRole('heading', { name: 'الوظائف' });
    // The heading stays in the tree at one by one and fully transparent, and its absolute position
    // keeps it from pushing the list down. Hiding it with display none would also take it away
    // from the screen reader.
    expect(heading).toHaveStyle({ position: 'absolute', width: 1, height: 1, opacity: 0 });
    expect(screen.getByRole('heading', { name: 'مهندس شبكات' })).toBeOnTheScreen();
  });
});

describe('message boxes and dialogs take the focus and give it back', () => {
  // Reads the mock's calls afresh each time, so counts taken before and after a step can be
  // compared. In a recorded call the first argument is the target and the second the kind of
  // event.
  const focusEvents = () =>
    (AccessibilityInfo.sendAccessibilityEvent as jest.Mock).mock.calls.filter(([, kind]) => kind === 'focus');

  // jest-expo's stand-in records the events; each test counts its own.
  beforeEach(() => {
    // Spying on a function that is already a mock returns that mock, and mockClear empties its
    // calls but keeps its behaviour.
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
  });

  // Keeps the open state beside the button, as a screen would, so that the box appears because of
  // a press and closes through its own button.
  function Opener({ dialog }: { dialog: 'message' | 'apply' }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <Text>الصفحة</Text>
        <PrimaryButton title="افتح" onPress={() => setOpen(true)} testID="opener" />
        {dialog === 'message' ? (
          <MessageModal visible={open} title="تبيه" message="تم" onClose={() => setOpen(false)} />
        ) : (
          <ApplyModal visible={open} onClose={() => setOpen(false)} onSubmit={jest.fn()} />
        )}
      </>
    );
  }

  test.each([
    ['the message box', 'message', 'message-modal-title', 'message-modal-close'],
    ['the apply dialog', 'apply', 'apply-modal-title', 'apply-modal-cancel'],
  ] as const)('%s: its title, then the opener', async (_case, dialog, title, close) => {
    await render(<Opener dialog={dialog} />);
    await fireEvent.press(screen.getByRole('button', { name: 'افتح' }));
    // Nothing is sent at the moment of the press. The focus waits for the delay, and this line
    // would fail if it were sent at once.
    expect(focusEvents()).toHaveLength(0);
    await advanceTimers(DIALOG_FOCUS_DELAY_MS);
    expect(focusEvents()).toHaveLength(1);
    // Takes the first argument of the first event. The same pattern below skips one event to reach
    // the second target.
    const [[titleTarget]] = focusEvents();
    expect(titleTarget).toBeTruthy();
    expect(screen.getByTestId(title)).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId(close));
    // Allows time for the focus to return after closing. The total is then 2: one event on opening
    // and one on closing.
    await advanceTimers(500);
    expect(focusEvents()).toHaveLength(2);
    const [, [openerTarget]] = focusEvents();
    expect(openerTarget).toBeTruthy();
    // The targets are not matched to named elements; the test requires that both exist and that
    // they differ.
    expect(openerTarget).not.toBe(titleTarget);
  });

  test("a box that no press opened gives the focus back to the last opener, not to a closed box's button", async () => {
    await render(<Opener dialog="message" />);
    await fireEvent.press(screen.getByRole('button', { name: 'افتح' }));
    // The box closes before its opening delay has passed, so the first event recorded is taken
    // below as the opener's.
    await fireEvent.press(screen.getByTestId('message-modal-close'));
    await advanceTimers(500);
    const calls = focusEvents().length;
    // Shown again by the screen itself (an answer that arrived), not by a press.
    const [[opener]] = focusEvents();
    // Rendered separately with visible already true, so no press comes before it.
    const box = await render(<MessageModal visible title="تم" onClose={jest.fn()} />);
    await advanceTimers(DIALOG_FOCUS_DELAY_MS);
    await box.rerender(<MessageModal visible={false} title="تم" onClose={jest.fn()} />);
    await advanceTimers(500);
    // The second box adds two events, its title and then the return. With 1 event before, the
    // total is 3 and the return is at index 2, which is calls + 1.
    expect(focusEvents()).toHaveLength(calls + 2);
    expect(focusEvents()[calls + 1][0]).toBe(opener);
  });

  test('a box over the dialog takes the focus from it, not the dialog from the box', async () => {
    await render(
      <>
        <ApplyModal visible covered onClose={jest.fn()} onSubmit={jest.fn()} />
        <MessageModal visible title="خطأ" onClose={jest.fn()} />
      </>,
    );
    await advanceTimers(DIALOG_FOCUS_DELAY_MS);
    // Both are visible from the first render. If the covered dialog also asked for the focus,
    // there would be two events.
    expect(focusEvents()).toHaveLength(1);
  });
});

describe('a text button opens a box as a button does', () => {
  test('the focus goes to the box, then back to the text button', async () => {
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <TextButton title="تفاصيل" onPress={() => setOpen(true)} />
          <MessageModal visible={open} title="تفاصيل" onClose={() => setOpen(false)} />
        </>
      );
    }
    // The clearing hook belongs to the group above and does not reach this test, so the mock is
    // emptied here.
    jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
    await render(<Opener />);
    await fireEvent.press(screen.getByRole('button', { name: 'تفاصيل' }));
    await advanceTimers(DIALOG_FOCUS_DELAY_MS);
    await fireEvent.press(screen.getByRole('button', { name: 'حسناً' }));
    await advanceTimers(500);
    const calls = (AccessibilityInfo.sendAccessibilityEvent as jest.Mock).mock.calls;
    // The kinds are compared without filtering, so an accessibility event of another kind would
    // fail this too.
    expect(calls.map(([, kind]) => kind)).toEqual(['focus', 'focus']);
    expect(calls[1][0]).not.toBe(calls[0][0]);
  });
});

describe('touch targets', () => {
  // How tall a press can land: the drawn minimum (or one line of text) and the hit slop.
  const reach = (node: { props: { style?: unknown; hitSlop?: Insets | number } }, line = 0) => {
    const { hitSlop } = node.props;
    // A plain number applies to both edges, so 8 adds 16; an insets object adds its top and
    // bottom, and a missing slop adds 0.
    const slop = typeof hitSlop === 'number' ? 2 * hitSlop : (hitSlop?.top ?? 0) + (hitSlop?.bottom ?? 0);
    // A minimum height in the style takes precedence over the line height passed in. A link with a
    // 20-high line and no minimum needs 28 of slop to reach 48, and the slim button at 32 needs
    // 16.
    const drawn = Number(StyleSheet.flatten(node.props.style as never)?.minHeight ?? line);
    return drawn + slop;
  };

  test.each([
    ['a text button', () => <TextButton title="إلغاء" onPress={jest.fn()} />, 'إلغاء', 0],
    [
      'a slim text button ("show more")',
      () => <TextButton title="عرض أقل" onPress={jest.fn()} style={{ minHeight: 32 }} />,
      'عرض أقل',
      0,
    ],
    ['the primary button', () => <PrimaryButton title="حفظ" onPress={jest.fn()} />, 'حفظ', 0],
    [
      'a sign-in screen link',
      () => <AuthLink title="الرئيسية" onPress={jest.fn()} testID="l" />,
      'الرئيسية',
      20,
    ],
    ['a support number', () => <PhoneLink number="07701234567" testID="p" />, '07701234567', 22],
  ] as const)('%s is at least 48 high to a finger', async (_case, draw, name, line) => {
    await render(draw());
    // The pattern accepts both roles because the rows mix buttons and links. The first match is
    // measured.
    const control = screen.getAllByRole(/^(button|link)$/, { name })[0];
    expect(reach(control, line)).toBeGreaterThanOrEqual(TOUCH_TARGET);
  });

  test("a client's delete button", async () => {
    await render(
      <UserCard
        user={{
          id: 4,
          signature: 's',
          type: 'client',
          name: 'سعد',
          address: '',
          date: '',
          phone: '',
          job_name: '',
          note: '',
        }}
        onPress={jest.fn()}
        onDelete={jest.fn()}
      />,
    );
    // No line height is passed, so only a declared minimum height and the slop count towards the
    // size.
    expect(reach(screen.getByRole('button', { name: 'حذف سعد' }))).toBeGreaterThanOrEqual(TOUCH_TARGET);
  });
});
