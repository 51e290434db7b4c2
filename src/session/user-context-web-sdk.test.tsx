// The web binding (appwrite), its session carried in localStorage and the
// X-Fallback-Cookies header, as in a browser on another site than the server.
import { describeSessionContext } from '@/test-utils/session-context-cases';

jest.mock('@/session/identity', () => jest.requireActual('@/session/identity.web'));

describeSessionContext('web', 'localStorage');
