/**
 * The route table: the only place where a route name meets a screen. Every screen is its own
 * lazy chunk and is built with no values; screens that need input read their route arguments.
 */
import { lazy } from 'react';
import type { RouteTable } from './navigator';

// Course tab, news and the album player.

// Shop and memberships.

// Account and profile.

// Classes, lecture hall and recitation.

export const routes: RouteTable = {
  // Course tab, news and the album player.

  // Shop and memberships.

  // Account and profile.

  // Classes, lecture hall and recitation.
};

export { lazy };
