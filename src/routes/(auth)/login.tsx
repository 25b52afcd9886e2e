import { LoginScreen } from "../../screens/auth/LoginScreen";
import { usePrefetchRoutes } from "../../screens/shell/prefetchRoutes";

// Where a sign-in leads, fetched once the form is drawn: the first screen of each space.
const NEXT = [() => import("../(parent)/(tabs)/dashboard"), () => import("../(child)/(tabs)/home")];

export default function Login() {
  usePrefetchRoutes(NEXT);
  return <LoginScreen />;
}
