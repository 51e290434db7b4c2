// The web: the stored job board lives in localStorage. A browser that refuses
// storage (a privacy setting, a full quota) simply keeps no copy.
interface AsyncItemStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const boardStorage: AsyncItemStorage = {
  async getItem(key) {
    try {
      return store()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  async setItem(key, value) {
    try {
      store()?.setItem(key, value);
    } catch {
      // No copy this time.
    }
  },
  async removeItem(key) {
    try {
      store()?.removeItem(key);
    } catch {
      // Nothing to remove.
    }
  },
};
