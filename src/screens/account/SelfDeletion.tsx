import { useRouter } from "expo-router";
import { useState } from "react";

import { childAccountDeletionText, parentAccountDeletionText } from "@/domain/deletionTexts";
import { useAppSession } from "@/session/AppSessionProvider";
import { Button } from "@/ui/Button";
import { useAccountDeletion } from "@/workspaces/accountDeletion";
import { ACCOUNT_DELETED_PARAM, ACCOUNT_DELETED_VALUE, LOGIN_PATH } from "@/paths";
import { DeletionDialog } from "./DeletionDialog";

type SelfDeletionProps = {
  /** A parent's children by name, when known: the dialog names each one it takes along. */
  childNames?: readonly string[] | null;
};

/**
 * "Supprimer mon compte" and its dialog, for whoever is signed in. Once the account is gone the
 * device is signed out and the login screen says so.
 */
export function SelfDeletion({ childNames = null }: SelfDeletionProps) {
  const { session } = useAppSession();
  const router = useRouter();
  const deleteAccount = useAccountDeletion();
  const [open, setOpen] = useState(false);
  if (!session) return null;

  const message = session.parent
    ? parentAccountDeletionText(session.email, childNames)
    : childAccountDeletionText(session.email);

  const onDelete = async (password: string) => {
    await deleteAccount(password);
    router.replace({
      pathname: LOGIN_PATH,
      params: { [ACCOUNT_DELETED_PARAM]: ACCOUNT_DELETED_VALUE },
    });
  };

  return (
    <>
      <Button
        label="Supprimer mon compte"
        variant="danger"
        needsConnection
        onPress={() => setOpen(true)}
      />
      {open ? (
        <DeletionDialog
          title={"Supprimer ton compte\u00a0?"}
          message={message}
          onDelete={onDelete}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}
