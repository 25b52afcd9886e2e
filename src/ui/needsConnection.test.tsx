/*
 * Checks that a button marked as needing the connection follows the shared online state: offline
 * it is disabled, shows why and swallows presses, and it works again once online without a new
 * mount. A button without that mark ignores the same change.
 */
import { onlineManager } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { Button } from "./Button";

// The online state belongs to the module, not to a render, so a test that ends offline would leave
// the next one offline too.
afterEach(() => onlineManager.setOnline(true));

describe("a button whose action needs the backend", () => {
  it("is disabled offline, the reason beside it, and free again with the connection", () => {
    const press = jest.fn();
    render(<Button label="Valider" needsConnection onPress={press} />);
    act(() => onlineManager.setOnline(false));
    const button = screen.getByRole("button", { name: "Valider" });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText("Indisponible hors ligne.")).toBeTruthy();
    fireEvent.press(button);
    expect(press).not.toHaveBeenCalled();

    act(() => onlineManager.setOnline(true));
    expect(screen.queryByText("Indisponible hors ligne.")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Valider" }));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it("one that does not stays as it is offline", () => {
    render(<Button label="Fermer" onPress={() => {}} />);
    act(() => onlineManager.setOnline(false));
    expect(screen.getByRole("button", { name: "Fermer" }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
    expect(screen.queryByText("Indisponible hors ligne.")).toBeNull();
  });
});
