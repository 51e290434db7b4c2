import type { ViewProps } from 'react-native';

// A web button may not carry aria-selected; aria-current marks the current
// item of a set on any element.

/** The state of the current choice among several (a drop-down's row): current. */
export function chosenProps(chosen: boolean): ViewProps {
  return (chosen ? { 'aria-current': 'true' } : {}) as ViewProps;
}
