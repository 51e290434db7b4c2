/*
 * Mounts the root layout's error boundary around a small in-memory route tree whose `broken` and
 * `workers/Profile` screens throw while a shared flag is set. Each test opens one of them, finds
 * the recovery screen in its place and, in the later tests, presses its buttons. The flag is read
 * at draw time, so a test can clear it between two presses and the next draw succeeds.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ErrorBoundary } from '@/routes/_layout';
import { ErrorScreenTexts } from '@/screens/shell/error-screen';

/**
 * Put back to true before each test, because the retry test leaves it false.
 */
let failing = true;

function Broken(): never {
  throw new Error('render failed');
}

function SometimesBroken() {
  if (failing) Broken();
  return <Text testID="recovered">recovered</Text>;
}

async function open(path: string) {
  await renderRouter(
    {
      // The root layout's own boundary, around a plain stack.
      _layout: { default: () => <Stack screenOptions={{ headerShown: false }} />, ErrorBoundary },
      index: () => <Text testID="home">home</Text>,
      broken: SometimesBroken,
      'workers/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      'workers/Profile': SometimesBroken,
    },
    { initialUrl: path },
  );
}

beforeEach(() => {
  failing = true;
  // React and the screen note the failure on the console.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('a screen that throws while drawing', () => {
  test.each(['/broken', '/workers/Profile'])('%s shows the recovery screen with its texts', async (path) => {
    await open(path);
    expect(screen.getByText(ErrorScreenTexts.title)).toBeOnTheScreen();
    expect(screen.getByTestId('error-screen-retry')).toHaveTextContent('إعادة المحاولة');
    expect(screen.getByTestId('error-screen-home')).toHaveTextContent('الذهاب إلى الصفحة الرئيسية');
    // The screen hands its label and the error to noteFailure; the warning is expected to carry
    // both, joined by a colon.
    expect(console.warn).toHaveBeenCalledWith('Screen failed: render failed');
  });

  test('retry draws the screen again: still failing, the recovery screen stays; then it shows', async () => {
    await open('/broken');
    await act(async () => fireEvent.press(screen.getByTestId('error-screen-retry')));
    expect(screen.getByTestId('error-screen')).toBeOnTheScreen();
    failing = false;
    await act(async () => fireEvent.press(screen.getByTestId('error-screen-retry')));
    expect(screen.getByTestId('recovered')).toBeOnTheScreen();
    expect(screen).toHavePathname('/broken');
  });

  test('the home button goes to "/"', async () => {
    await open('/workers/Profile');
    // The flag is still true here. The home screen draws all the same, because it never reads it.
    await act(async () => fireEvent.press(screen.getByTestId('error-screen-home')));
    expect(screen.getByTestId('home')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });
});
