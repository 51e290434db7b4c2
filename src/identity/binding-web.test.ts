// The web binding stands in for the SDK until its first call.
import { ID as SdkID } from 'appwrite';

import * as webIdentity from '@/identity/binding.web';

afterEach(() => jest.restoreAllMocks());

describe('the web identity binding', () => {
  test('ids have the SDK own shape: 8 + 5 hex digits of time, 7 random', () => {
    const ours = webIdentity.ID.unique();
    const sdks = SdkID.unique();
    expect(ours).toMatch(/^[0-9a-f]{20}$/);
    expect(ours).toHaveLength(sdks.length);
    // Made in the same second.
    expect(ours.slice(0, 8)).toBe(sdks.slice(0, 8));
    expect(new Set(Array.from({ length: 50 }, () => webIdentity.ID.unique())).size).toBe(50);
  });

  test('a service call goes to the SDK once it is loaded, and a spy set on the stand-in wins', async () => {
    const sdk = await webIdentity.loadIdentitySdk();
    const spy = jest.spyOn(sdk.account, 'get').mockResolvedValue({ $id: 'u1' } as never);
    await expect(webIdentity.account.get()).resolves.toEqual({ $id: 'u1' });
    expect(spy).toHaveBeenCalledTimes(1);
    jest.spyOn(webIdentity.account, 'get').mockResolvedValue({ $id: 'u2' } as never);
    await expect(webIdentity.account.get()).resolves.toEqual({ $id: 'u2' });
    expect(spy).toHaveBeenCalledTimes(1);
    // Not a thenable: awaiting the stand-in itself gives the stand-in.
    expect(await Promise.resolve(webIdentity.teams)).toBe(webIdentity.teams);
  });
});
