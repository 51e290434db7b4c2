/*
 * Opens the list of a worker's applications, presses a card and checks the message that its
 * details query produces. The list and details calls are mocked, and a shared helper takes each
 * test from the list's answer to the pressed card. The cases cover full, partly filled, refused
 * and failed details. The last test covers a list that fails to load, which ends in the empty text
 * without a message.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import * as catalogue from '@/backend/catalogue';
import { BackendError } from '@/backend/client';
import type { ApplicationRecord } from '@/backend/records';
import { AppliedJobs, AppliedJobsTexts } from '@/screens/workers/applied-jobs-screen';
import { renderWithProviders } from '@/test-utils/render';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // The screen is rendered without a navigator, so the focus hook is fixed to answer that the
  // screen is in front.
  useIsFocused: () => true,
}));

jest.mock('@/backend/catalogue', () => ({
  ...jest.requireActual('@/backend/catalogue'),
  showAppliedJobsForWorker: jest.fn(),
  get_comp_adderss_and_interview_info: jest.fn(),
}));
const api = catalogue as jest.Mocked<typeof catalogue>;

/**
 * `sent_id` 31 also names the card's test ids, such as `application-card-31-button`, and `jop_id`
 * 7 is what the details query sends as `j_id`.
 */
const APPLICATION: ApplicationRecord = {
  sent_id: 31,
  signature: 'sig-31',
  accept: 'تدقيق',
  jop_id: 7,
  jop_name: 'محاسب',
  jop_type: 'إدارة',
  jop_desc: '',
  jop_addres: 'كربلاء',
  jop_start_time: '8:00 ص',
  jop_end_time: '2:00 م',
  jop_sallry: '750,000 دينار',
  com_id: 2,
};

/**
 * Looked up on each call, because the message is expected only after a card has been pressed.
 */
const title = () => screen.getByTestId('applied-jobs-screen-message-title');
const body = () => screen.getByTestId('applied-jobs-screen-message-message');

/**
 * The list's answer has to be set before rendering, as the screen asks for it once mounted.
 * `findByTestId` then waits for the card to appear. The details answer must be set by the test
 * before it calls this.
 */
async function pressCard(record: ApplicationRecord = APPLICATION) {
  api.showAppliedJobsForWorker.mockResolvedValue([record]);
  await renderWithProviders(<AppliedJobs />);
  await fireEvent.press(await screen.findByTestId(`application-card-${record.sent_id}-button`));
}

// Removes the earlier answers too, so each test sets those it needs.
beforeEach(() => {
  api.showAppliedJobsForWorker.mockReset();
  api.get_comp_adderss_and_interview_info.mockReset();
});

describe('AppliedJobs: the details of an application', () => {
  // A missing company name or address leaves its label with nothing behind it. Only the interview
  // line has a replacement, "لا يوجد", and an empty string gets it just like a missing value.
  test.each([
    [
      'all three answered',
      { com_name: 'شركة الرافدين', address: 'بغداد - الكرادة', interview_info: 'الاحد الساعة العاشرة' },
      'اسم الشركة: شركة الرافدين\n العنوان: بغداد - الكرادة\nمعلومات المقابلة: الاحد الساعة العاشرة',
    ],
    ['nothing answered', {}, 'اسم الشركة: \n العنوان: \nمعلومات المقابلة: لا يوجد'],
    [
      'an empty interview text',
      { com_name: 'مجموعة الفرات', interview_info: '' },
      'اسم الشركة: مجموعة الفرات\n العنوان: \nمعلومات المقابلة: لا يوجد',
    ],
  ])('%s: three lines as the title, no body', async (_case, info, expected) => {
    api.get_comp_adderss_and_interview_info.mockResolvedValue(info);
    await pressCard();
    expect(api.get_comp_adderss_and_interview_info).toHaveBeenCalledWith({
      sent_id: 31,
      j_id: 7,
      signature: 'sig-31',
    });
    // Compares the raw string, because a text matcher would normalise the whitespace and miss a
    // lost line break or the space before the second line.
    expect(title().props.children).toBe(expected);
    expect(body()).toHaveTextContent('');
  });

  test('"forbidden" shows the refusal', async () => {
    // A company name comes along with the refusal to show that `success: 'forbidden'` takes
    // precedence over the details.
    api.get_comp_adderss_and_interview_info.mockResolvedValue({ success: 'forbidden', com_name: 'x' });
    await pressCard();
    expect(title()).toHaveTextContent(AppliedJobsTexts.forbidden);
  });

  test.each([
    ['an error status', new BackendError('server', { kind: 'server', status: 500 })],
    ['no answer', new BackendError('offline', { kind: 'offline' })],
  ])('a failed query (%s) says so instead of nothing', async (_case, error) => {
    // Unlike a refusal, which arrives as a normal answer, these cases reject, and the text goes
    // into the body below a general error title.
    api.get_comp_adderss_and_interview_info.mockRejectedValue(error);
    await pressCard();
    expect(title()).toHaveTextContent('حدث خطأ');
    expect(body()).toHaveTextContent(AppliedJobsTexts.detailsFailedMessage);
  });

  // An empty `accept` changes the button's text only; pressing it still sends the details query,
  // exactly once.
  test('a record without a review state shows the apply text and still asks', async () => {
    api.get_comp_adderss_and_interview_info.mockResolvedValue({});
    await pressCard({ ...APPLICATION, accept: '' });
    expect(screen.getByTestId('application-card-31-button-text')).toHaveTextContent('تقديم على الوظيفة');
    expect(api.get_comp_adderss_and_interview_info).toHaveBeenCalledTimes(1);
  });
});

test('AppliedJobs: a failed list shows "لا يوجد وظائف" and no message', async () => {
  api.showAppliedJobsForWorker.mockRejectedValue(new BackendError('signed out', { kind: 'signed-out' }));
  await renderWithProviders(<AppliedJobs />);
  // The failed list looks like an empty one, and the absent message title shows that no message
  // was opened for it.
  expect(await screen.findByText('لا يوجد وظائف')).toBeOnTheScreen();
  expect(screen.queryByTestId('applied-jobs-screen-message-title')).not.toBeOnTheScreen();
});
