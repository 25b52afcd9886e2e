import { LoginScreen } from "@/screens/auth/LoginScreen";
import { usePrefetchRoutes } from "@/screens/shell/prefetchRoutes";

// Where a sign-in leads, the first screen of each space: fetched while the user signs in, so the
// page itself loads only the login's code.
const NEXT = [() => import("../(parent)/(tabs)/dashboard"), () => import("../(child)/(tabs)/home")];

export default function Login() {
  usePrefetchRoutes(NEXT, "intent");
  return <LoginScreen />;
}
