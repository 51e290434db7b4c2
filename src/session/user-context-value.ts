import type { Models } from './identity';
import type { WorkerProfile } from '@/backend/records';

export type IdentityAccount = Models.User<Models.Preferences>;

/** What `useUser()` gives every screen and guard. */
export interface UserContextValue {
  user: IdentityAccount | null;
  authChecked: boolean;
  userProfile: WorkerProfile | null;
  userTeams: string[];
  updateCount: number;
  getInitialUserValue: () => Promise<void>;
  login: (phone: string, password: string) => Promise<void>;
  loginPromoter: (phone: string, password: string) => Promise<IdentityAccount>;
  loginEmployer: (phone: string, password: string) => Promise<IdentityAccount>;
  logout: () => Promise<void>;
  register: (phone: string, password: string) => Promise<unknown>;
  updatePassword: (oldPassword: string, newPassword: string) => Promise<unknown>;
  setUserProfile: (profile: WorkerProfile | null) => void;
  setUpdateCount: (value: number) => void;
}
