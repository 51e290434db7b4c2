/*
 * Runs CityDropdown under a small stateful parent, because the chosen value is held outside the
 * control and has to come back as a prop. The tests open the list through its header, press rows,
 * and read the header's label and the rows' selected state. Between them they cover both pages,
 * jobs and clients, whose default labels and clearing rows behave differently.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import {
  CityDropdown,
  clients_dropDown,
  jobs_dropDown,
  type DropdownPage,
} from '@/controls/forms/city-dropdown';
import { AppPalette } from '@/controls/theme/palette';
import { withFakeTimers } from '@/test-utils/timers';

withFakeTimers();

/**
 * Plays the owning screen: it keeps the chosen value and hands it back, so a press shows in the
 * label and in the highlight. An empty `initial` means nothing is chosen.
 */
function Screen({
  whatPage,
  customDefault,
  initial = '',
  onSelect,
}: {
  whatPage: DropdownPage;
  customDefault?: string;
  initial?: string;
  /**
   * A spy on the values the control reports, separate from the state that feeds it.
   */
  onSelect?: (value: string) => void;
}) {
  const [selected, setSelected] = useState(initial);
  return (
    <CityDropdown
      selected={selected}
      setSelected={(value) => {
        // Reports the raw value before storing it, so a test can tell the empty text of a cleared
        // choice from the default label that the header then shows.
        onSelect?.(value);
        setSelected(value);
      }}
      whatPage={whatPage}
      customDefault={customDefault}
    />
  );
}

const label = () => screen.getByTestId('city-dropdown-label');
/**
 * Presses the header, which toggles: called while the list is open, it closes it.
 */
const openList = () => fireEvent.press(screen.getByTestId('city-dropdown-header'));

/**
 * Gives the ids of the rows marked as selected for screen readers, in list order. It returns an
 * empty array when the list is closed or no row is selected.
 */
function highlightedRows(): string[] {
  // The clearing row and options 0 to 4, enough for the five cities. The clients page has two
  // options, so ids 2 to 4 find nothing there and the filter drops them.
  const rows = ['city-dropdown-clear', ...Array.from({ length: 5 }, (_, i) => `city-dropdown-option-${i}`)];
  return rows
    .filter((id) => screen.queryByTestId(id) && screen.getByTestId(id).props.accessibilityState?.selected)
    .map((id) => id);
}

describe('CityDropdown labels', () => {
  // Each row gives the page, the custom default, the chosen value and the expected header. A
  // chosen value wins over any default; with nothing chosen the custom default wins over the
  // page's own. So "الاسماء" actually chosen on the clients page is shown even though a custom
  // default is set.
  test.each([
    ['jobs', undefined, '', 'جميع المدن '],
    ['jobs', undefined, 'البصرة', 'البصرة'],
    ['clients', undefined, '', 'الاسماء'],
    ['clients', undefined, 'الزبائن', 'الزبائن'],
    ['clients', 'اختر القسم', '', 'اختر القسم'],
    ['clients', 'اختر القسم', 'الاسماء', 'الاسماء'],
    ['jobs', 'اختر القسم', '', 'اختر القسم'],
  ] as const)(
    '%s page, default %s, chosen "%s": the header reads "%s"',
    async (whatPage, customDefault, initial, shown) => {
      await render(<Screen whatPage={whatPage} customDefault={customDefault} initial={initial} />);
      // The identity normalizer keeps blanks, so the trailing one in the jobs default counts. The
      // clearing row's text, checked in the next test, has none.
      expect(label()).toHaveTextContent(shown, { exact: true, normalizer: (t) => t });
    },
  );

  test('the list opens only on the header and lists the values in their order', async () => {
    await render(<Screen whatPage="jobs" />);
    expect(screen.queryByTestId('city-dropdown-list')).not.toBeOnTheScreen();
    await openList();
    expect(screen.getByTestId('city-dropdown-clear-text')).toHaveTextContent('جميع المدن', {
      exact: true,
      normalizer: (t) => t,
    });
    jobs_dropDown.forEach((value, index) => {
      expect(screen.getByTestId(`city-dropdown-option-${index}-text`)).toHaveTextContent(value);
    });
    // The loop above compares the list with the exported array, so a reordered array would still
    // pass it; these literals fix the values and their order.
    expect(jobs_dropDown).toEqual(['بابل', 'كربلاء', 'البصرة', 'النجف', 'بغداد']);
    expect(clients_dropDown).toEqual(['الاسماء', 'الزبائن']);
  });
});

describe('CityDropdown rows', () => {
  test('with nothing chosen the clearing row is highlighted in bold primary; choosing a city moves the highlight and closes', async () => {
    const onSelect = jest.fn();
    await render(<Screen whatPage="jobs" onSelect={onSelect} />);
    await openList();
    expect(highlightedRows()).toEqual(['city-dropdown-clear']);
    expect(screen.getByTestId('city-dropdown-clear-text')).toHaveStyle({
      fontWeight: 'bold',
      color: AppPalette.primary,
    });
    // Guards against every row being painted primary: option 2 is not chosen yet.
    expect(screen.getByTestId('city-dropdown-option-2-text')).not.toHaveStyle({ color: AppPalette.primary });

    // Option ids count from 0, so option 2 is the third city, "البصرة".
    await fireEvent.press(screen.getByTestId('city-dropdown-option-2'));
    expect(onSelect).toHaveBeenLastCalledWith('البصرة');
    expect(screen.queryByTestId('city-dropdown-list')).not.toBeOnTheScreen();
    expect(label()).toHaveTextContent('البصرة');

    // The choice closed the list, so it has to be opened again before its rows can be read.
    await openList();
    expect(highlightedRows()).toEqual(['city-dropdown-option-2']);
    expect(screen.getByTestId('city-dropdown-option-2-text')).toHaveStyle({
      fontWeight: 'bold',
      color: AppPalette.primary,
    });
  });

  test('the clearing row gives the empty text back', async () => {
    const onSelect = jest.fn();
    await render(<Screen whatPage="jobs" initial="بغداد" onSelect={onSelect} />);
    await openList();
    await fireEvent.press(screen.getByTestId('city-dropdown-clear'));
    // Clearing reports the empty text, not the label of the row that was pressed; the header turns
    // that into its default.
    expect(onSelect).toHaveBeenLastCalledWith('');
    expect(label()).toHaveTextContent('جميع المدن');
  });

  test('the names list: empty clearing row, never highlighted, that brings "اختر القسم" back', async () => {
    await render(<Screen whatPage="clients" customDefault="اختر القسم" />);
    await openList();
    expect(screen.getByTestId('city-dropdown-clear-text')).toHaveTextContent('', { exact: true });
    // The row shows no text, so its spoken name has to come from an explicit label.
    expect(screen.getByTestId('city-dropdown-clear')).toHaveAccessibleName('إلغاء الاختيار');
    // Nothing is chosen here either, yet no row is marked, unlike on the jobs page, where the
    // clearing row would be.
    expect(highlightedRows()).toEqual([]);
    await fireEvent.press(screen.getByTestId('city-dropdown-option-1'));
    expect(label()).toHaveTextContent('الزبائن');
    await openList();
    expect(highlightedRows()).toEqual(['city-dropdown-option-1']);
    await fireEvent.press(screen.getByTestId('city-dropdown-clear'));
    expect(label()).toHaveTextContent('اختر القسم');
  });

  test('pressing the header again closes the list without a choice', async () => {
    const onSelect = jest.fn();
    await render(<Screen whatPage="jobs" onSelect={onSelect} />);
    await openList();
    expect(screen.getByTestId('city-dropdown-header')).toBeExpanded();
    // The second press of the same header closes the list; no row was pressed, so nothing may be
    // reported.
    await openList();
    expect(screen.queryByTestId('city-dropdown-list')).not.toBeOnTheScreen();
    expect(onSelect).not.toHaveBeenCalled();
  });
});
