/*
 * Checks that text holding bidirectional control characters cannot disturb the label around it,
 * while ordinary text passes through untouched. The string function is tested first, on exact
 * input and output pairs. The phone and web components then run through one shared set of cases,
 * so both must put the same characters on screen.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BidiIsolate } from '@/controls/platform/bidi-isolate';
import { BidiIsolate as WebBidiIsolate } from '@/controls/platform/bidi-isolate.web';
import { isolateText } from '@/controls/platform/bidi-isolate-text';

const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202E';
const LRI = '\u2066';

// Every isolate opened inside the text must be closed before the wrapper's own end. For LRI +
// "open" the result ends in two PDIs: the first closes the LRI, the second closes the added FSI. A
// leading PDI is dropped, since it would otherwise end the wrapper at once.
describe('isolateText', () => {
  test.each([
    ['a plain Arabic name stays as it is', 'أحمد علي', 'أحمد علي'],
    ['a Latin address stays as it is', 'Baghdad, Karrada 12', 'Baghdad, Karrada 12'],
    ['an empty text stays empty', '', ''],
    ['an override is closed inside the isolate', `${RLO}evil`, `${FSI}${RLO}evil${PDI}`],
    ['an isolate the text opens is closed too', `${LRI}open`, `${FSI}${LRI}open${PDI}${PDI}`],
    ['a stray end cannot close the wrapper early', `${PDI}${RLO}x`, `${FSI}${RLO}x${PDI}`],
    ['a closed pair inside is kept', `${LRI}a${PDI}b`, `${FSI}${LRI}a${PDI}b${PDI}`],
  ])('%s', (_case, text, shown) => {
    expect(isolateText(text)).toBe(shown);
  });
});

// Each binding inside a label: the label's text must stay before and after.
describe.each([
  ['phones', BidiIsolate],
  ['the web', WebBidiIsolate],
])('BidiIsolate on %s', (_platform, Isolate) => {
  test('a name with U+202E is isolated from the label around it', async () => {
    await render(
      <Text testID="line">
        الاسم: <Isolate>{`${RLO}evil`}</Isolate> - التالي
      </Text>,
    );
    expect(screen.getByTestId('line')).toHaveTextContent(`الاسم: ${FSI}${RLO}evil${PDI} - التالي`, {
      exact: true,
      // The identity normalizer replaces the default trimming and collapsing of blanks, so the
      // line is compared character for character.
      normalizer: (text) => text,
    });
  });

  test('a plain text is shown unchanged', async () => {
    await render(
      <Text testID="line">
        <Isolate>07700000003@agency.example</Isolate>
      </Text>,
    );
    expect(screen.getByTestId('line')).toHaveTextContent('07700000003@agency.example', { exact: true });
  });
});
