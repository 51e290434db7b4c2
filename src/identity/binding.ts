// Identity binding for Android and iOS. The session lives in the platform's
// cookie store, which the SDK uses through fetch.
import { Account, Client, Teams } from 'react-native-appwrite';

import { createPasswordUpdater, createSessionTokenLookup } from './operations';
import { timeLimited } from './time-limit';
import { AppSettings } from './settings';

export { AppwriteException, ID } from 'react-native-appwrite';
export type { Models } from 'react-native-appwrite';
export type { SessionToken } from './operations';

/** The one identity client of the app, made at start and never rebuilt. */
export const client = new Client()
  .setEndpoint(AppSettings.identityEndpoint)
  .setProject(AppSettings.identityProjectId)
  .setPlatform(AppSettings.identityPlatformId);

// Every call is held to the REST client's time limit.
export const account = timeLimited(new Account(client));
export const teams = timeLimited(new Teams(client));

export const getAppwriteSessionCookieString = createSessionTokenLookup(account);
export const updatePassword = createPasswordUpdater(account);
