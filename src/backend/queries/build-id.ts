// Phones: a stored board belongs to the release that stored it.
import Constants from 'expo-constants';

export function currentBuildId(): string {
  return `${Constants.expoConfig?.version ?? '0'}+${Constants.nativeBuildVersion ?? '0'}`;
}
