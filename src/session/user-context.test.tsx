// The native binding (react-native-appwrite) with a stand-in for the phone's
// cookie store.
import { describeSessionContext } from '@/test-utils/session-context-cases';

describeSessionContext('native', 'cookies');
