// Phones: the stored job board lives in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const boardStorage = AsyncStorage;
