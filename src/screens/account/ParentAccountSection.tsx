/*
 * Renders the account card of the parent's settings, with two deletions: the selected child's
 * profile and the parent's own account. The names are worked out from the whole children list,
 * then serve both the child's button and dialog and the list handed to SelfDeletion. Either
 * deletion goes through DeletionDialog, which passes on the typed password and shows the message
 * when the promise rejects.
 */
import { useRouter } from "expo-router";
import { useState } from "react";

import { idText } from "@/api/ids";
import type { UserRecord } from "@/api/types";
import { childLabels } from "@/domain/childLabels";
import { childProfileDeletionText } from "@/domain/deletionTexts";
import { elide } from "@/domain/elision";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { SectionTitle } from "@/ui/SectionTitle";
import { Text } from "@/ui/Text";
import { useChildDeletion } from "@/workspaces/accountDeletion";
import { useParentWorkspace } from "@/workspaces/ParentWorkspaceProvider";
import { useDashboardNotice } from "../parent/dashboardNotice";
import { PARENT_HOME } from "@/paths";
import { PrivacyLink } from "./AccountLinks";
import { DeletionDialog } from "./DeletionDialog";
import { SelfDeletion } from "./SelfDeletion";

/** The "Compte" section of the parent's settings: deleting the selected child, or everything. */
export function ParentAccountSection() {
  const { children, selectedChild } = useParentWorkspace();
  const names = childLabels(children);
  // Labels are looked up by position, so they must keep the order of children. indexOf compares by
  // reference: selectedChild has to be the very object held in that list, otherwise the index is
  // -1 and the name undefined.
  const nameOf = (child: UserRecord) => names[children.indexOf(child)];

  return (
    <Card>
      <SectionTitle
        title="Compte"
        description="Supprimer un profil enfant ou ton compte. La suppression est définitive."
      />
      {/* Keyed by the child: once it is gone and the selection moves on, its dialog goes too. */}
      {selectedChild ? (
        <ChildProfileDeletion
          key={idText(selectedChild.id)}
          child={selectedChild}
          name={nameOf(selectedChild)}
        />
      ) : null}
      <SelfDeletion childNames={names} />
      <Text variant="muted">
        Supprimer ton compte supprime aussi tous les profils enfant qui y sont rattachés.
      </Text>
      <PrivacyLink />
    </Card>
  );
}

function ChildProfileDeletion({ child, name }: { child: UserRecord; name: string }) {
  const router = useRouter();
  const deleteChild = useChildDeletion();
  const { post } = useDashboardNotice();
  const [open, setOpen] = useState(false);

  // Runs as the dialog's busy action. If deleteChild rejects, the steps after it are skipped: the
  // dialog stays open with its message, no success notice is posted and the parent stays on the
  // settings.
  const onDelete = async (password: string) => {
    await deleteChild(child, password);
    setOpen(false);
    post("Profil enfant supprimé.");
    router.navigate(PARENT_HOME);
  };

  return (
    <>
      <Button
        label={`Supprimer le profil ${elide("de", name)}`}
        needsConnection
        variant="danger"
        onPress={() => setOpen(true)}
      />
      {open ? (
        <DeletionDialog
          title={`Supprimer le profil ${elide("de", name)}\u00a0?`}
          message={childProfileDeletionText(name, child.email)}
          onDelete={onDelete}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}
