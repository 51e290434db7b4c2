/*
 * Registers its tests by calling the shared profileTests once on load.
 */
import { profileTests } from '../support/workers-profile-tests.ts';

profileTests();
