// The area cards and messages that show typed texts keep each one isolated.
import { render, screen } from '@testing-library/react-native';

import type { ActivityRecord, SentWorkerRecord } from '@/backend/records';
import { UserCard } from '@/screens/employees/user-card';
import { WorkersCard } from '@/screens/employers/workers-card';
import { interviewDetailsText } from '@/screens/workers/applied-jobs-screen';

/**
 * U+202E is the right-to-left override: it forces the characters after it to display in reverse
 * order, and can disturb neighbouring text when nothing contains it.
 */
const EVIL = '\u202Eevil';
/**
 * The same text between U+2068 (first strong isolate) and U+2069 (pop directional isolate), which
 * confine the override to the value itself.
 */
const ISOLATED = '\u2068\u202Eevil\u2069';
/**
 * The library's default normalizer trims and collapses whitespace. The identity function compares
 * the text as rendered, and `exact` requires the whole text to match, not a part of it.
 */
const raw = { exact: true, normalizer: (text: string) => text };

/**
 * The card's test IDs are built from `sent_id`, hence the 7 in `workers-card-7-name`, not from
 * `w_id`.
 */
const worker: SentWorkerRecord = {
  sent_id: 7,
  w_id: 3,
  w_name: 'زينب',
  w_addres: 'بغداد',
  w_study1: 'بكالوريوس',
  w_experiances: 'مصممة',
  accept: 'تدقيق',
  w_signature: { hash: 'abc', expires: 1900000000 },
  s_signature: 'sig',
};

const activity: ActivityRecord = {
  id: 5,
  signature: 'sig',
  type: 'زبون',
  name: 'علي',
  address: 'البصرة',
  date: '2026-01-02',
  phone: '07700000001',
  job_name: 'سائق',
  note: '',
};

// Each pair is the record's field and the test ID suffix of the element that shows it; the two
// differ for most fields.
test.each([
  ['w_name', 'name'],
  ['w_addres', 'address'],
  ['w_study1', 'study'],
  ['w_experiances', 'experiences'],
] as const)('WorkersCard: %s with U+202E is isolated', async (field, part) => {
  // One field at a time gets the override, so a failure points to the field that lost its
  // isolation.
  await render(<WorkersCard user={{ ...worker, [field]: EVIL }} />);
  expect(screen.getByTestId(`workers-card-7-${part}`)).toHaveTextContent(ISOLATED, raw);
});

test.each([
  ['name', 'name'],
  ['address', 'address'],
  ['phone', 'phone'],
] as const)('UserCard: %s with U+202E is isolated', async (field, part) => {
  await render(<UserCard user={{ ...activity, [field]: EVIL }} />);
  expect(screen.getByTestId(`user-card-5-${part}`)).toHaveTextContent(ISOLATED, raw);
});

test('my applications: the details lines keep their labels before the typed texts', () => {
  // Each value must be closed within its own line, with the label outside the isolate. The cast
  // lets the test pass only the three fields it is about.
  const lines = interviewDetailsText({ com_name: EVIL, address: EVIL, interview_info: EVIL } as never).split(
    '\n',
  );
  expect(lines).toEqual([
    `اسم الشركة: ${ISOLATED}`,
    ` العنوان: ${ISOLATED}`,
    `معلومات المقابلة: ${ISOLATED}`,
  ]);
});
