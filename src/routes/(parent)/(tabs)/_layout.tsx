import { ParentTabsLayout } from "@/screens/parent/ParentTabsLayout";
import { usePrefetchRoutes } from "@/screens/shell/prefetchRoutes";

// The other tabs and the add-child page, so that their first opening does not wait for the network.
const NEXT = [
  () => import("./dashboard"),
  () => import("./validations"),
  () => import("./missions"),
  () => import("./settings"),
  () => import("../add-child"),
];

export default function Layout() {
  usePrefetchRoutes(NEXT, "idle");
  return <ParentTabsLayout />;
}
