import { createContext, use, useCallback, useMemo, useState, type ReactNode } from 'react';

export interface ClientsContextValue {
  /** Raised after every successful change to a client; the names list refetches on it. */
  refresh: number;
  refreshClients: () => void;
}

export const ClientsContext = createContext<ClientsContextValue | null>(null);

/** The staff area's refresh counter; it lives as long as the staff tabs. */
export function ClientsProvider({ children }: { children: ReactNode }) {
  const [refresh, setRefresh] = useState(0);
  // Counts from the latest value, so two calls in a row raise it by two.
  const refreshClients = useCallback(() => setRefresh((value) => value + 1), []);
  const value = useMemo(() => ({ refresh, refreshClients }), [refresh, refreshClients]);
  return <ClientsContext value={value}>{children}</ClientsContext>;
}

export function useClients(): ClientsContextValue {
  const value = use(ClientsContext);
  if (value === null) throw new Error('useClients must be used within a ClientsProvider');
  return value;
}
