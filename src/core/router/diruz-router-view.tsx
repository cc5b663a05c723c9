import { RouterProvider } from '@tanstack/react-router';
import type { DiruzRouter } from './build-router';

/** Draws the routed app: the frame once, the page of the current location inside it. */
export function DiruzRouterView({ router }: { router: DiruzRouter }) {
  return <RouterProvider router={router.router} />;
}
