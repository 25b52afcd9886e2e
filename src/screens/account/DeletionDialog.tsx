import { useState } from "react";

import { ConfirmDialog } from "@/ui/ConfirmDialog";
import { ActionMessage } from "@/ui/ActionMessage";
import { PasswordField } from "../credentialFields";
import { useBusyAction } from "../useBusyAction";

type DeletionDialogProps = {
  title: string;
  /** What will be deleted, said in full. */
  message: string;
  /** Fails with the message to show (a wrong password: nothing was deleted). */
  onDelete: (password: string) => Promise<void>;
  onClose: () => void;
};

/**
 * The password asked again before anything is deleted. Mounted only while open, so each opening
 * starts with an empty field and no message.
 */
export function DeletionDialog({ title, message, onDelete, onClose }: DeletionDialogProps) {
  const [password, setPassword] = useState("");
  const deletion = useBusyAction("Suppression impossible.");

  const confirm = () => {
    if (password.trim() === "") {
      deletion.refuse("Saisis ton mot de passe pour confirmer.");
      return;
    }
    // The password goes as typed: spaces may be part of it.
    void deletion.run(() => onDelete(password));
  };

  return (
    <ConfirmDialog
      visible
      title={title}
      message={message}
      confirmLabel="Supprimer définitivement"
      destructive
      busy={deletion.busy}
      onConfirm={confirm}
      onCancel={onClose}
    >
      <PasswordField
        use="sign-in"
        value={password}
        onChangeText={setPassword}
        returnKeyType="send"
        onSubmitEditing={confirm}
      />
      <ActionMessage tone="error" message={deletion.message} />
    </ConfirmDialog>
  );
}
