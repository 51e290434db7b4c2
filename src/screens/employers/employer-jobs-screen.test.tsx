/*
 * Checks the text filter on its own first, then the whole screen against a mocked catalogue call.
 * The split follows the two ways of narrowing the list: a city must cause a new request, while the
 * search text must only change which of the loaded jobs are shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as catalogue from '@/backend/catalogue';
import type { JobRecord } from '@/backend/records';
import { EmployerJobsScreen, filterJobsByText } from '@/screens/employers/employer-jobs-screen';
import { renderWithProviders } from '@/test-utils/render';

// Everything else in the module stays real; the override has to follow the spread to take effect.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useIsFocused: () => true,
}));

// Only the request function is replaced, so the query code above it runs as usual.
jest.mock('@/backend/catalogue', () => ({
  ...jest.requireActual('@/backend/catalogue'),
  searchJobByEmployer: jest.fn(),
}));
/**
 * The cast changes types only: it gives the replaced function its mock methods.
 */
const api = catalogue as jest.Mocked<typeof catalogue>;

function job(jop_id: number, jop_name: string, jop_desc: string, jop_addres: string): JobRecord {
  return {
    jop_id,
    jop_name,
    jop_type: 'تقنية',
    jop_desc,
    jop_addres,
    jop_start_time: '9:00 ص',
    jop_end_time: '5:00 م',
    jop_sallry: '1,000,000 دينار',
    com_id: 1,
  } as JobRecord;
}

/**
 * The search words are spread over the fields on purpose: 'iOS' in mixed case is in job 1's
 * description, 'العشار' only in job 2's address, and job 3 has an empty description.
 */
const JOBS = [
  job(1, 'مطور تطبيقات موبايل', 'تطوير تطبيقات اندرويد و iOS', 'بغداد - الكرادة'),
  job(2, 'مهندس شبكات', 'صيانة شبكات الشركات', 'البصرة - العشار'),
  job(3, 'مسؤول موارد بشرية', '', 'النجف - حي الامير'),
];

describe('filterJobsByText', () => {
  test.each([
    ['an empty text keeps every job', '', [1, 2, 3]],
    ['blanks only keep every job', '   ', [1, 2, 3]],
    ['by name', 'مهندس', [2]],
    ['by description', 'اندرويد', [1]],
    ['by address', 'النجف', [3]],
    ['Latin text regardless of case', 'ios', [1]],
    ['nothing matching', 'طباخ', []],
  ])('%s', (_case, search, ids) => {
    expect(filterJobsByText(JOBS, search).map((entry) => entry.jop_id)).toEqual(ids);
  });

  // The fields are undefined rather than '', so the filter must turn missing values into text
  // before searching them.
  test('a job without a description or address is matched by its name', () => {
    const bare = {
      ...job(4, 'سائق', '', ''),
      jop_desc: undefined,
      jop_addres: undefined,
    } as unknown as JobRecord;
    expect(filterJobsByText([bare], 'سائق')).toEqual([bare]);
  });
});

describe('EmployerJobsScreen', () => {
  beforeEach(() => {
    // A reset removes the answer along with the recorded calls, so the default answer is set again
    // after it.
    api.searchJobByEmployer.mockReset();
    api.searchJobByEmployer.mockResolvedValue(JOBS);
  });

  // Matches the name element of each card alone, so a card counts once, and takes the id from the
  // test id: 'job-card-2-name' gives 2.
  const shownIds = () =>
    screen.queryAllByTestId(/^job-card-\d+-name$/).map((node) => Number(/\d+/.exec(node.props.testID)![0]));

  test('cards without a button; the city asks again, the search text filters without a request', async () => {
    // User events get the same clock through advanceTimers; otherwise their internal waits would
    // hang on the frozen timers.
    jest.useFakeTimers();
    try {
      await renderWithProviders(<EmployerJobsScreen />, {
        userEventOptions: { advanceTimers: jest.advanceTimersByTime },
      });
      await screen.findByTestId('job-card-1-name');
      expect(api.searchJobByEmployer).toHaveBeenLastCalledWith({ city: '' });
      expect(shownIds()).toEqual([1, 2, 3]);
      expect(screen.queryByTestId('job-card-1-button')).not.toBeOnTheScreen();
      expect(screen.getByTestId('employer-jobs-screen-list').props.showsVerticalScrollIndicator).toBe(false);

      await fireEvent.press(screen.getByTestId('employer-jobs-screen-dropdown-header'));
      // getByText compares the whole text, so this finds the dropdown's row and not an address
      // like 'البصرة - العشار'.
      await fireEvent.press(screen.getByText('البصرة'));
      await waitFor(() => expect(api.searchJobByEmployer).toHaveBeenLastCalledWith({ city: 'البصرة' }));
      await fireEvent.press(screen.getByTestId('employer-jobs-screen-dropdown-header'));
      await fireEvent.press(screen.getByTestId('employer-jobs-screen-dropdown-clear'));
      await waitFor(() => expect(api.searchJobByEmployer).toHaveBeenLastCalledWith({ city: '' }));
      // Counted after the last city change, so the comparison at the end covers exactly the two
      // text searches.
      const requests = api.searchJobByEmployer.mock.calls.length;

      await fireEvent.changeText(screen.getByTestId('employer-jobs-screen-search'), 'العشار');
      // Lets a second of fake time pass, enough for the typed text to reach the filter, inside act
      // so the new list is rendered.
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(shownIds()).toEqual([2]);
      await fireEvent.changeText(screen.getByTestId('employer-jobs-screen-search'), 'طباخ');
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
      expect(screen.getByText('لا يوجد وظائف')).toBeOnTheScreen();
      expect(api.searchJobByEmployer.mock.calls.length).toBe(requests);
    } finally {
      // In finally, so a failed expectation doesn't leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });
});
