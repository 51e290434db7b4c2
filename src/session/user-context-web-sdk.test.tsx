// The web binding (appwrite), its session carried in localStorage and the
// X-Fallback-Cookies header, as in a browser on another site than the server.
import { describeSessionContext } from '@/test-utils/session-context-cases';

jest.mock('@/identity/binding', () => jest.requireActual('@/identity/binding.web'));

describeSessionContext('web', 'localStorage');
