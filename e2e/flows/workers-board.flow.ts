/*
 * Registers its tests by calling the shared jobBoardTests once on load.
 */
import { jobBoardTests } from '../support/workers-board-tests.ts';

jobBoardTests();
