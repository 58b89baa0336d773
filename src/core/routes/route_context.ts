import { createContext } from 'react';
import type { RouteEntry, RouteStackNavigator } from './route_stack';

/** The navigator that drew the current subtree. */
export const NavigatorContext = createContext<RouteStackNavigator | null>(null);

/** The stack entry (page, sheet or dialog) the current subtree belongs to. */
export const RouteEntryContext = createContext<RouteEntry | null>(null);
