/*
 * Renders the job card from one shared record, changing single fields by spreading, and checks
 * what ends up on screen. The lookup functions for colour and button text are checked directly and
 * again through the rendered card, so a fault in either the table or the wiring shows. Parts are
 * found by test ids built from the record's number, such as `job-card-17-type`, or from a given
 * testID. The press feedback test moves the clock by hand to read the animation at chosen moments.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JobRecord } from '@/backend/records';
import { getApplyButtonText, getTypeColor, JobCard } from '@/controls/lists/job-card';
import { AppPalette } from '@/controls/theme/palette';
import { advanceTimers, withFakeTimers } from '@/test-utils/timers';

withFakeTimers();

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
 * The identity normalizer keeps the spaces that the default one would trim and collapse. Without
 * it the lone space of an unknown review state would compare the same as an empty text.
 */
const raw = { exact: true, normalizer: (text: string) => text };

describe('JobCard type colour', () => {
  // The last five rows all fall back to the secondary colour. The type with a trailing space shows
  // that the match is exact, and `constructor` shows that names inherited from Object.prototype do
  // not count as job types.
  test.each([
    ['تقنية', AppPalette.primary],
    ['تصميم', AppPalette.accent],
    ['إدارة', AppPalette.success],
    ['تحليل', AppPalette.warning],
    ['شبكات', AppPalette.secondary],
    ['أخرى', AppPalette.text.secondary],
    ['طب', AppPalette.text.secondary],
    ['تقنية ', AppPalette.text.secondary],
    ['constructor', AppPalette.text.secondary],
    [undefined, AppPalette.text.secondary],
    [null, AppPalette.text.secondary],
  ])('"%s" is drawn in %s on the tag and the bottom border', async (jopType, colour) => {
    expect(getTypeColor(jopType)).toBe(colour);
    // The cast lets null and undefined through, which the record type forbids but the card has to
    // survive.
    await render(<JobCard job={{ ...job, jop_type: jopType as string }} />);
    expect(screen.getByTestId('job-card-17')).toHaveStyle({
      borderBottomColor: colour,
      borderBottomWidth: 4,
    });
    // The tag's background is the text colour with `20` appended; on a six-digit hex colour that
    // is an alpha of 32 out of 255, about 13%.
    expect(screen.getByTestId('job-card-17-type')).toHaveStyle({
      color: colour,
      backgroundColor: `${colour}20`,
    });
    // A missing type still renders its tag, with empty text, so the id is found in every row.
    expect(screen.getByTestId('job-card-17-type')).toHaveTextContent(jopType ?? '', raw);
  });
});

describe('JobCard button text', () => {
  // Each review label gets one space in front and keeps its own trailing space, which the fourth
  // label lacks. The last row is a state outside the table: only the leading space remains.
  test.each([
    [undefined, 'تقديم على الوظيفة'],
    [null, 'تقديم على الوظيفة'],
    ['', 'تقديم على الوظيفة'],
    ['تدقيق', ' بأنتضار التدقيق '],
    ['مقابلة', ' تم قبولك اضغط على هذا النص للتفاصيل '],
    ['مقبول', ' تم قبولك '],
    ['غير مقبول', ' لم يتم قبولك'],
    ['مرفوض', ' '],
  ])('accept "%s" gives "%s"', async (accept, text) => {
    expect(getApplyButtonText(accept)).toBe(text);
    await render(<JobCard job={{ ...job, accept }} onApplyPress={jest.fn()} />);
    expect(screen.getByTestId('job-card-17-button-text')).toHaveTextContent(text, raw);
  });
});

describe('JobCard face', () => {
  test('shows the fields as sent, the job number after its label', async () => {
    await render(<JobCard job={job} />);
    // The label brings a space before it and two after it, so the whole string is compared raw. A
    // plain value like 17 gains no isolate characters.
    expect(screen.getByTestId('job-card-17-number')).toHaveTextContent(' رقم الوظيفة:  17', raw);
    expect(screen.getByTestId('job-card-17-name')).toHaveTextContent('مهندس شبكات');
    expect(screen.getByTestId('job-card-17-desc')).toHaveTextContent('صيانة الشبكات');
    expect(screen.getByTestId('job-card-17-address')).toHaveTextContent('بغداد - الكرادة');
    expect(screen.getByTestId('job-card-17-time')).toHaveTextContent('8:00 - 16:00', raw);
    expect(screen.getByTestId('job-card-17-salary')).toHaveTextContent('750000');
  });

  test('missing values: no description line, empty texts, the time row still " - "', async () => {
    // Only the key is filled in; the double cast is needed because the other required fields are
    // absent.
    const bare = { jop_id: 5 } as unknown as JobRecord;
    await render(<JobCard job={bare} />);
    expect(screen.queryByTestId('job-card-5-desc')).not.toBeOnTheScreen();
    // Start and end both become empty texts, which leaves the separator with its two spaces.
    expect(screen.getByTestId('job-card-5-time')).toHaveTextContent(' - ', raw);
    expect(screen.getByTestId('job-card-5-name')).toHaveTextContent('', raw);
    expect(screen.getByTestId('job-card-5-salary')).toHaveTextContent('', raw);
    expect(screen.getByTestId('job-card-5-type')).toHaveTextContent('', raw);
  });

  test('an empty description leaves the line out', async () => {
    await render(<JobCard job={{ ...job, jop_desc: '' }} />);
    expect(screen.queryByTestId('job-card-17-desc')).not.toBeOnTheScreen();
  });
});

describe('JobCard button', () => {
  test('runs onApplyPress with the record, also for an accept outside the table', async () => {
    const onApplyPress = jest.fn();
    // This state has no label, so the button's text is a single space, yet the press must still
    // hand over the record.
    const record = { ...job, accept: 'مرفوض' };
    await render(<JobCard job={record} onApplyPress={onApplyPress} />);
    await fireEvent.press(screen.getByTestId('job-card-17-button'));
    expect(onApplyPress).toHaveBeenCalledWith(record);
    // The handler and the card's own failure box exclude each other.
    expect(screen.queryByText('حدث خطأ ما')).not.toBeOnTheScreen();
  });

  test('hideApplyButton shows no button, whatever accept holds', async () => {
    await render(<JobCard job={{ ...job, accept: 'مقبول' }} hideApplyButton onApplyPress={jest.fn()} />);
    expect(screen.queryByTestId('job-card-17-button')).not.toBeOnTheScreen();
  });

  test('isButtonDisabled ignores presses and keeps the look', async () => {
    const onApplyPress = jest.fn();
    await render(<JobCard job={job} onApplyPress={onApplyPress} isButtonDisabled />);
    const button = screen.getByTestId('job-card-17-button');
    await fireEvent.press(button);
    expect(onApplyPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // The label's opacity is checked because dimming is the usual sign of a disabled button, and
    // this one must not show it.
    expect(screen.getByTestId('job-card-17-button-text')).not.toHaveStyle({ opacity: 0.5 });
  });

  test('without onApplyPress it opens its own box "حدث خطأ ما" with no message, and closes it', async () => {
    await render(<JobCard job={job} />);
    await fireEvent.press(screen.getByTestId('job-card-17-button'));
    expect(screen.getByTestId('job-card-17-message-title')).toHaveTextContent('حدث خطأ ما');
    // The box is opened with a title alone, so its message part exists but is empty. The doubled
    // `message-message` is the box's id followed by the part's name.
    expect(screen.getByTestId('job-card-17-message-message')).toHaveTextContent('', raw);
    await fireEvent.press(screen.getByTestId('job-card-17-message-close'));
    expect(screen.queryByText('حدث خطأ ما')).not.toBeOnTheScreen();
  });
});

describe('JobCard press feedback', () => {
  // A function, not a stored value: the style changes as the animation runs, so each check has to
  // read it again from the current tree.
  const shell = () => StyleSheet.flatten(screen.getByTestId('job-card-17-shell').props.style);

  test('a touch raises the card to elevation 12 in 150 ms and presses it to 0.98; lifting brings both back', async () => {
    await render(<JobCard job={job} />);
    expect(shell()).toMatchObject({ elevation: 6, transform: [{ scale: 1 }] });
    await fireEvent(screen.getByTestId('job-card-17'), 'pressIn');
    // The elevation run lasts exactly 150 ms, so it has reached 12 here. The scale is a spring
    // with no set duration, which is why it gets another second before it is compared.
    await advanceTimers(150);
    expect(shell().elevation).toBe(12);
    await advanceTimers(1000);
    expect(shell().transform).toEqual([{ scale: 0.98 }]);
    await fireEvent(screen.getByTestId('job-card-17'), 'pressOut');
    await advanceTimers(1000);
    expect(shell()).toMatchObject({ elevation: 6, transform: [{ scale: 1 }] });
  });
});

describe('JobCard with bidirectional controls in the record texts', () => {
  // Each value holds an unclosed direction control and is expected between U+2068 and U+2069. The
  // address opens an isolate of its own with U+2066, so it needs two closing marks: one for its
  // own, one for the wrapper. In the time row only the start is wrapped, because `16:00` carries
  // no control.
  test.each([
    ['name', { jop_name: '\u202Eevil' }, 'name', '\u2068\u202Eevil\u2069'],
    ['type', { jop_type: '\u202Eevil' }, 'type', '\u2068\u202Eevil\u2069'],
    ['description', { jop_desc: '\u202Eevil' }, 'desc', '\u2068\u202Eevil\u2069'],
    ['address', { jop_addres: '\u2066evil' }, 'address', '\u2068\u2066evil\u2069\u2069'],
    ['salary', { jop_sallry: '\u202E750000' }, 'salary', '\u2068\u202E750000\u2069'],
    ['start time', { jop_start_time: '\u202E8:00' }, 'time', '\u2068\u202E8:00\u2069 - 16:00'],
  ] as const)(
    'the %s is isolated, so it cannot reorder the text after it',
    async (_field, change, part, shown) => {
      // The given testID replaces the default prefix, so the parts are found as `card-name`,
      // `card-time` and so on.
      await render(<JobCard job={{ ...job, ...change }} testID="card" />);
      expect(screen.getByTestId(`card-${part}`)).toHaveTextContent(shown, raw);
    },
  );
});
