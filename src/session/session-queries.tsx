import { useContext, type ReactNode } from 'react';

import { AccountQueryProvider } from '@/backend/queries/account-query-provider';

import { UserContext } from './user-context';

/**
 * The server-state cache, owned by whoever the session says is signed in.
 * Without a session context (tests, previews) nobody is signed in and
 * nothing is waited for.
 */
export function SessionQueries({ children }: { children: ReactNode }) {
  const session = useContext(UserContext);
  return (
    <AccountQueryProvider
      accountId={session?.user?.$id ?? null}
      sessionSettled={session?.authChecked !== false}
    >
      {children}
    </AccountQueryProvider>
  );
}
