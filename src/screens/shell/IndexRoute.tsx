/*
 * Sends the start address on to the user's home or the sign-in, waiting for the bootstrap because
 * until then a null session proves nothing.
 */
import { Redirect } from "expo-router";

import { useAppSession } from "@/session/AppSessionProvider";
import { LoadingScreen } from "@/ui/LoadingScreen";
import { homePathFor, LOGIN_PATH } from "@/paths";

export function IndexRoute() {
  const { isBootstrapping, session } = useAppSession();
  if (isBootstrapping) return <LoadingScreen label="Initialisation de Orvane..." />;
  return <Redirect href={session ? homePathFor(session) : LOGIN_PATH} />;
}
