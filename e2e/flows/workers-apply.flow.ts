/*
 * Registers its tests by calling the shared applyingTests once on load.
 */
import { applyingTests } from '../support/workers-apply-tests.ts';

applyingTests();
