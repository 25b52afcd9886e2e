/*
 * Renders the confirmation dialog with two mock handlers and checks what it exposes to screen
 * readers, which handler each way out calls, and how its busy and destructive settings show. The
 * tests go through one render helper that supplies a complete destructive dialog, and each
 * overrides only the props it is about. Buttons are looked up by accessible name, so the French
 * labels in the helper and in the lookups must stay identical.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Modal } from "react-native";

import { TEXT_LIMITS } from "../../common/contract";
import { styleOf } from "@/test/styles";
import { ConfirmDialog } from "./ConfirmDialog";
import { TextField } from "./TextField";
import { theme } from "./theme";

/**
 * `props` is spread last, so it wins over the defaults; a handler passed there would replace the
 * mock returned here, which would then record nothing.
 */
function renderDialog(props: Partial<Parameters<typeof ConfirmDialog>[0]> = {}) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  const utils = render(
    <ConfirmDialog
      visible
      title={"Supprimer le profil de Léa\u00a0?"}
      message="Ses missions et son temps d’écran seront effacés."
      confirmLabel="Supprimer définitivement"
      destructive
      onConfirm={onConfirm}
      onCancel={onCancel}
      {...props}
    />,
  );
  /** Android's back button, as the modal layer reports it. */
  const pressBack = () => fireEvent(screen.UNSAFE_getByType(Modal), "requestClose");
  return { ...utils, onConfirm, onCancel, pressBack };
}

const confirmButton = () => screen.getByRole("button", { name: "Supprimer définitivement" });
const cancelButton = () => screen.getByRole("button", { name: "Annuler" });

describe("ConfirmDialog", () => {
  it("is a dialog named by its title that says what will happen", () => {
    renderDialog();
    // Off the web the card carries the name, role and modal flag; on the web the label would sit
    // on the modal layer instead.
    const dialog = screen.getByLabelText("Supprimer le profil de Léa\u00a0?");
    expect(dialog).toHaveProp("role", "dialog");
    expect(dialog).toHaveProp("aria-modal", true);
    expect(screen.getByText("Ses missions et son temps d’écran seront effacés.")).toBeVisible();
  });

  it("draws nothing while not visible", () => {
    renderDialog({ visible: false });
    expect(screen.queryByText("Supprimer le profil de Léa\u00a0?")).toBeNull();
  });

  // `as const` keeps the handler names literal, so they can index the helper's result.
  it.each([
    ["Supprimer définitivement", "onConfirm", "onCancel"],
    ["Annuler", "onCancel", "onConfirm"],
  ] as const)("%s calls only %s", (name, called, notCalled) => {
    const handlers = renderDialog();
    fireEvent.press(screen.getByRole("button", { name }));
    expect(handlers[called]).toHaveBeenCalledTimes(1);
    expect(handlers[notCalled]).not.toHaveBeenCalled();
  });

  it("closes as a cancel on Android's back", () => {
    const { onCancel, onConfirm, pressBack } = renderDialog();
    pressBack();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // The buttons are stopped by being disabled, but back bypasses them: only the busy check inside
  // the dialog's own cancel function holds it.
  it("while busy, refuses a second confirmation and cannot be left", () => {
    const { onCancel, onConfirm, pressBack } = renderDialog({ busy: true });
    expect(confirmButton()).toBeDisabled();
    expect(confirmButton()).toBeBusy();
    expect(cancelButton()).toBeDisabled();
    fireEvent.press(confirmButton());
    fireEvent.press(cancelButton());
    pressBack();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  // True selects the button's "danger" look, hence coralSoft; false selects "primary".
  it.each([
    [true, theme.colors.coralSoft],
    [false, theme.colors.primary],
  ])("destructive %p draws the confirmation in its look", (destructive, backgroundColor) => {
    renderDialog({ destructive });
    expect(styleOf(confirmButton()).backgroundColor).toBe(backgroundColor);
  });

  it("takes a cancel label and holds its children between the message and the buttons", () => {
    renderDialog({
      cancelLabel: "Garder",
      children: (
        <TextField
          label="Mot de passe"
          value=""
          onChangeText={jest.fn()}
          limit={TEXT_LIMITS.password}
        />
      ),
    });
    expect(screen.getByLabelText("Mot de passe")).toBeVisible();
    // "Garder" replaces the default "Annuler", so `cancelButton()` would find nothing here.
    expect(screen.getByRole("button", { name: "Garder" })).toBeEnabled();
  });
});
