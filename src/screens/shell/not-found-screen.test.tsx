/*
 * Opens the real route tree under a signed-out session at addresses without a route, and checks
 * the app's own page and its way home.
 */
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';

import { installRootSession, sessions } from '@/test-utils/fake-session';

// Jest hoists this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('@/session/user-context', () =>
  jest.requireActual('@/test-utils/mock-user-provider').mockUserProviderModule(),
);

describe('an address the app does not know', () => {
  test.each(['/nowhere', '/workers/nowhere/deeper'])('%s shows the Arabic not-found screen', async (path) => {
    installRootSession(sessions.signedOut);
    await renderRouter('src/routes', { initialUrl: path });
    expect(screen.getByRole('heading', { name: 'الصفحة غير موجودة' })).toBeOnTheScreen();
    expect(screen.getByText('عذراً، الصفحة التي تبحث عنها غير موجودة.')).toBeOnTheScreen();
    expect(screen.queryByText(/Unmatched Route/)).toBeNull();
  });

  test('its button leads home in its place', async () => {
    installRootSession(sessions.signedOut);
    await renderRouter('src/routes', { initialUrl: '/aboutUs' });
    // The history is now "/aboutUs", then "/nowhere". The button swaps the second entry for "/",
    // so one step back must land on "/aboutUs".
    await testRouter.push('/nowhere');
    await fireEvent.press(screen.getByRole('button', { name: 'الذهاب إلى الصفحة الرئيسية' }));
    expect(screen).toHavePathname('/');
    expect(screen.getByTestId('gateway-screen')).toBeOnTheScreen();
    // The unknown address is gone from the history.
    await testRouter.back('/aboutUs');
  });
});
