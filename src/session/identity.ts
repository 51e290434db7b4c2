// Placeholder until the identity binding lands: the native SDK's types.
export type { Models } from 'react-native-appwrite';
