import { createContext } from 'react';
import type { RouteEntry, RouteStackNavigator } from './route_stack';

/** The navigator that drew the current subtree. */
export const NavigatorContext = createContext<RouteStackNavigator | null>(null);

/** The stack entry (page, sheet or dialog) the current subtree belongs to. */
export const RouteEntryContext = createContext<RouteEntry | null>(null);

/**
 * False while the sheet or dialog of the current subtree is mounted but not yet shown (its first
 * frame); true everywhere else. Focus can only move into it once it is shown.
 */
export const ModalShownContext = createContext(true);

/**
 * False while the page of the current subtree is built hidden to replace the page shown, and until
 * the frame that reveals it has been drawn; true everywhere else.
 */
export const PageReadyContext = createContext(true);
