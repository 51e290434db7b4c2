import type { Models } from '@/identity/binding';
import type { WorkerProfile } from '@/backend/records';

export type IdentityAccount = Models.User<Models.Preferences>;

/**
 * What is known of the job seeker's profile: read (`loaded`), the backend
 * answered that there is none (`none`), it refused the session's profile
 * read with 401 (`refused`: the profile is cleared), or it could not be read
 * (the backend slow, down or answering nonsense), which is not the same as
 * having none.
 */
export type ProfileState = 'loaded' | 'none' | 'refused' | 'unavailable';

/** What `useUser()` gives every screen and guard. */
export interface UserContextValue {
  user: IdentityAccount | null;
  authChecked: boolean;
  userProfile: WorkerProfile | null;
  profileState: ProfileState;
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
