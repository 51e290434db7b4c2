// The web SDK itself, loaded by `identity.web.ts` where it is first used. The
// SDK keeps the session in a cookie and in localStorage (sent back as
// X-Fallback-Cookies), so it also works when the page and the identity server
// are on different sites. The web SDK has no platform id: the browser sends
// its own Origin.
import { Account, Client, Teams } from 'appwrite';

import { createPasswordUpdater, createSessionTokenLookup } from './operations';
import { timeLimited } from './time-limit';
import { AppSettings } from './settings';

/** The one identity client of the app, made at first use and never rebuilt. */
export const client = new Client()
  .setEndpoint(AppSettings.identityEndpoint)
  .setProject(AppSettings.identityProjectId);

// Every call is held to the REST client's time limit.
export const account = timeLimited(new Account(client));
export const teams = timeLimited(new Teams(client));

export const getAppwriteSessionCookieString = createSessionTokenLookup(account);
export const updatePassword = createPasswordUpdater(account);
