import { lazy } from 'react';

// The three tab pages of the home page, each its own chunk.
export const tabPages = [
  lazy(() => import('../courses/CoursePage')),
  lazy(() => import('../shop/ConfucianShopPage')),
  lazy(() => import('../account/ProfileScreen')),
] as const;
