import type { ViewProps } from 'react-native';

/** The state of the current choice among several (a drop-down's row): selected. */
export function chosenProps(chosen: boolean): ViewProps {
  return { 'aria-selected': chosen };
}
