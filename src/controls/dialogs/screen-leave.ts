import { createContext } from 'react';

/**
 * Set by a guard around its screen: the screen tells it that it is leaving
 * (it has just replaced the route), so the guard schedules nothing more.
 */
export const ScreenLeaveContext = createContext<(() => void) | null>(null);
