import { ChildTabsLayout } from "@/screens/child/ChildTabsLayout";
import { usePrefetchRoutes } from "@/screens/shell/prefetchRoutes";

// The other tabs and the child's pages, so that their first opening does not wait for the network.
const NEXT = [
  () => import("./home"),
  () => import("./my-missions"),
  () => import("./progress"),
  () => import("./bonus"),
  () => import("../account"),
  () => import("../blocked"),
];

export default function Layout() {
  usePrefetchRoutes(NEXT, "idle");
  return <ChildTabsLayout />;
}
