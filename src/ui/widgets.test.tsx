/*
 * Renders the selector, chip, card and list widgets with small records and checks what reaches the
 * tree: texts, roles, order, tones and callbacks. Colours are compared with the theme or with the
 * components' own colour functions, so a palette change leaves the cases standing while a wrong
 * tone fails them. The mission cases start from one shared pending mission and override copies of
 * it.
 */
import type { ReactTestInstance } from "react-test-renderer";
import { fireEvent, render, screen, within } from "@testing-library/react-native";
import { Text, View } from "react-native";

import type { UserRecord } from "@/api/types";
import type { DecoratedMission, RewardLog } from "@/domain/types";
import { boxOf, styleOf } from "@/test/styles";
import { badgeColors } from "./Badge";
import { Button } from "./Button";
import { cardColors } from "./Card";
import { ChildSelector } from "./ChildSelector";
import { Chip } from "./Chip";
import { MissionCard } from "./MissionCard";
import { MissionList } from "./MissionList";
import { RewardList } from "./RewardList";
import { theme, type Tone } from "./theme";

/**
 * Goes from the label to the box around it and compares the background alone, so two tones that
 * shared a background would not be told apart.
 */
const badgeTone = (label: string, tone: Tone) =>
  expect(styleOf(boxOf(screen.getByText(label)))).toMatchObject({
    backgroundColor: badgeColors(tone).backgroundColor,
  });

describe("ChildSelector", () => {
  const LEA = { id: 7, email: "lea.martin@famille.fr", parent: false };
  // The same local part on two domains: a name taken from that part alone would be Jumeau for
  // both.
  const TWINS: UserRecord[] = [
    { id: 11, email: "jumeau@ecole.fr", parent: false },
    { id: 12, email: "jumeau@maison.fr", parent: false },
  ];

  // Lea is in the list and selected, so her name on screen would mean that loading did not take
  // precedence.
  it("shows only the loading text while loading, whatever the list holds", () => {
    render(
      <ChildSelector selectedChildId={7} onSelectChild={jest.fn()} loading>
        {[LEA]}
      </ChildSelector>,
    );
    expect(screen.getByText("Chargement des profils enfants...")).toBeTruthy();
    expect(screen.queryByText("Lea Martin")).toBeNull();
  });

  it("names its tab list", () => {
    render(<ChildSelector onSelectChild={jest.fn()}>{TWINS}</ChildSelector>);
    // Not an accessible element itself (that would merge its tabs into one): read the prop.
    const list = screen.UNSAFE_getByProps({ accessibilityRole: "tablist" });
    expect(list.props.accessibilityLabel).toBe("Profils enfant");
  });

  it("shows the empty state, with no button, when there is no child", () => {
    render(<ChildSelector onSelectChild={jest.fn()}>{[]}</ChildSelector>);
    expect(screen.getByText("Aucun enfant rattaché")).toBeTruthy();
    expect(
      screen.getByText("Ajoute un premier profil enfant pour commencer à utiliser Orvane."),
    ).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByRole("tab")).toBeNull();
  });

  it("draws one tab per child, named after the e-mail, the selected one in primary", () => {
    render(
      <ChildSelector selectedChildId={7} onSelectChild={jest.fn()}>
        {[{ id: 3, email: "tom@famille.fr", parent: false }, LEA]}
      </ChildSelector>,
    );
    // Tabs come back in tree order, so index 0 is Tom and index 1 is Lea; the colour checks below
    // rely on it.
    const tabs = screen.getAllByRole("tab");
    // The dot in lea.martin becomes a space and both words get a capital; the domain does not show
    // while no other child has the same name.
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(["Tom", "Lea Martin"]);
    expect(screen.getByRole("tab", { name: "Lea Martin", selected: true })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Tom", selected: false })).toBeTruthy();
    expect(styleOf(tabs[1])).toMatchObject({
      backgroundColor: theme.colors.primarySoft,
      borderColor: theme.colors.primary,
    });
    expect(styleOf(within(tabs[1]).getByText("Lea Martin")).color).toBe(theme.colors.primary);
    expect(styleOf(tabs[0])).toMatchObject({
      backgroundColor: theme.colors.surfaceMuted,
      borderColor: theme.colors.border,
    });
  });

  // No child has the id 99. Like null and undefined, it leaves the list without a selection
  // instead of falling back to the first child.
  it.each([null, undefined, 99])("selects no chip for selectedChildId %p", (selected) => {
    render(
      <ChildSelector selectedChildId={selected} onSelectChild={jest.fn()}>
        {[LEA, ...TWINS]}
      </ChildSelector>,
    );
    expect(screen.queryAllByRole("tab", { selected: true })).toHaveLength(0);
  });

  it("reports the pressed chip's own id, twins and the selected chip included", () => {
    const onSelectChild = jest.fn();
    render(
      <ChildSelector selectedChildId={12} onSelectChild={onSelectChild}>
        {TWINS}
      </ChildSelector>,
    );
    // Namesakes are told apart by what differs in their addresses.
    const first = screen.getByRole("tab", { name: "Jumeau (ecole.fr)" });
    const second = screen.getByRole("tab", { name: "Jumeau (maison.fr)", selected: true });
    // The selected chip is pressed first and must still report, so the calls are 12 and then 11. A
    // chip that ignored a repeated choice would leave only 11.
    fireEvent.press(second);
    fireEvent.press(first);
    expect(onSelectChild.mock.calls).toEqual([[12], [11]]);
  });
});

describe("Chip", () => {
  it.each<["tab" | "radio", boolean, Record<string, unknown>]>([
    ["tab", true, { accessibilityState: { selected: true }, "aria-selected": true }],
    ["tab", false, { accessibilityState: { selected: false }, "aria-selected": false }],
    [
      "radio",
      true,
      { accessibilityState: { checked: true, selected: true }, "aria-checked": true },
    ],
    [
      "radio",
      false,
      { accessibilityState: { checked: false, selected: false }, "aria-checked": false },
    ],
  ])("as a %s selected=%p exposes its state as that role expects", (role, selected, exposed) => {
    render(<Chip role={role} label="Enfant" selected={selected} onPress={jest.fn()} />);
    // The query's selected filter reads the selected state for radios as well, so a checked radio
    // is found because it carries selected beside checked.
    expect(screen.getByRole(role, { name: "Enfant", selected })).toBeTruthy();
    // The aria attribute is what the web build's accessibility tree reads.
    const [pressable] = screen.UNSAFE_getAllByProps({ accessibilityRole: role });
    // The match is partial: the state has to agree on the listed keys, and other props are free.
    expect(pressable.props).toMatchObject(exposed);
  });

  it("draws the selected look over the caller's idle surface", () => {
    const idle = { backgroundColor: theme.colors.surfaceElevated };
    const { rerender } = render(
      <Chip role="radio" label="Parent" selected={false} onPress={jest.fn()} style={idle} />,
    );
    // The idle look is checked first to show that the caller's style does apply. Only then does
    // its replacement after the rerender prove that the selected look has precedence.
    expect(styleOf(screen.getByRole("radio"))).toMatchObject(idle);
    rerender(<Chip role="radio" label="Parent" selected onPress={jest.fn()} style={idle} />);
    expect(styleOf(screen.getByRole("radio"))).toMatchObject({
      backgroundColor: theme.colors.primarySoft,
      borderColor: theme.colors.primary,
    });
  });
});

describe("RewardList", () => {
  // Builds a scheduled entry of 15 min. The overrides are spread last, so a test states only what
  // differs.
  const reward = (overrides: Partial<RewardLog>): RewardLog => ({
    id: 1,
    missionTitle: "Lire un chapitre",
    minutes: 15,
    availableOn: "dimanche 16 juin",
    status: "scheduled",
    ...overrides,
  });

  it("draws only the empty state for an empty ledger", () => {
    render(
      <RewardList rewards={[]} emptyTitle="Aucun bonus" emptyDescription="Valide une mission." />,
    );
    expect(screen.getByText("Aucun bonus")).toBeTruthy();
    expect(screen.getByText("Valide une mission.")).toBeTruthy();
    // The two texts are the title and the description; a third would mean a heading or a row drawn
    // beside the empty state.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(2);
  });

  it("draws one row per entry, in order, with its badge text and tone", () => {
    render(
      <RewardList
        rewards={[
          reward({ id: 1, minutes: 15 }),
          reward({ id: 2, missionTitle: "Ranger la chambre", minutes: 20, status: "consumed" }),
        ]}
        emptyTitle="Aucun bonus"
        emptyDescription="Valide une mission."
      />,
    );
    expect(screen.queryByText("Aucun bonus")).toBeNull();
    // One pattern for both titles returns them in tree order, so the comparison covers the order
    // of the rows as well as their presence.
    const titles = screen.getAllByText(/^(Lire un chapitre|Ranger la chambre)$/);
    expect(titles.map((t) => t.props.children)).toEqual(["Lire un chapitre", "Ranger la chambre"]);
    expect(screen.getAllByText("dimanche 16 juin")).toHaveLength(2);
    // The status decides both wording and tone: the scheduled entry still has minutes and is
    // green, the consumed one falls back to neutral.
    badgeTone("15 min restants", "green");
    badgeTone("20 min consommés", "neutral");
  });
});

/**
 * The mission's own tone is coral while its pending state is drawn in pink, so a card that mixed
 * up the two would fail. The blank description is the edge case of a mission without one.
 */
const mission: DecoratedMission = {
  id: 5,
  title: "Ranger la cuisine",
  description: "",
  estimatedDurationMinutes: 20,
  category: "Maison",
  tone: "coral",
  effortLabel: "Coup de main",
  status: "pending",
  rewardMinutes: 15,
  parentNote: "Terminée, en attente de validation.",
  rewardLabel: "+15 min",
};

describe("MissionCard", () => {
  it("draws a coral card with the pink state badge and the four meta badges", () => {
    render(<MissionCard mission={mission} />);
    // The first View in tree order is the card's outer box; a later index would read the colours
    // of something inside it.
    const card = screen.UNSAFE_getAllByType(View)[0];
    expect(styleOf(card)).toMatchObject(cardColors("coral"));
    badgeTone("En attente", "pink");
    badgeTone("Maison", "neutral");
    badgeTone("20 min", "blue");
    badgeTone("+15 min", "green");
    badgeTone("Coup de main", "pink");
    // The empty description is still drawn, as is the note.
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toContain("");
    expect(screen.getByText("Terminée, en attente de validation.")).toBeTruthy();
  });

  it("draws a long description the card's whole width, not in the column beside the state badge", () => {
    const long = "Trier les outils, balayer le sol et sortir les cartons avant mardi matin.";
    render(<MissionCard mission={{ ...mission, description: long }} />);
    const badge = screen.getByText("En attente");
    const description = screen.getByText(long);
    // The row that holds the state badge, its nearest ancestor laid out in a row.
    let row: ReactTestInstance | null = badge.parent;
    while (row && styleOf(row).flexDirection !== "row") row = row.parent;
    // A climb that runs out of parents leaves null. This check reports that case by itself, before
    // the optional call below turns it into undefined.
    expect(row === null).toBe(false);
    // Nodes are compared by identity. The description may stand anywhere on the card but under
    // this row, where the badge would take part of its width.
    expect(row?.findAll((node) => node === description).length).toBe(0);
  });

  it("puts trailing before actions, both after the note", () => {
    render(
      <MissionCard
        mission={mission}
        trailing={<Text>Terminée le 3 janv.</Text>}
        actions={<Text>Valider</Text>}
      />,
    );
    const texts = screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);
    // Comparing the last three texts also fails if anything is drawn between them or after the
    // actions.
    expect(texts.slice(-3)).toEqual([mission.parentNote, "Terminée le 3 janv.", "Valider"]);
  });
});

describe("MissionList", () => {
  it("draws only the empty state for no mission", () => {
    render(
      <MissionList missions={[]} emptyTitle="Aucune mission" emptyDescription="Crée-en une." />,
    );
    expect(screen.getByText("Aucune mission")).toBeTruthy();
    expect(screen.getByText("Crée-en une.")).toBeTruthy();
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(2);
  });

  it("draws one card per mission, in order, each with its own actions", () => {
    const pressed = jest.fn();
    render(
      <MissionList
        missions={[
          { ...mission, id: 1, title: "Ranger la chambre" },
          { ...mission, id: 2, title: "Lire un chapitre" },
        ]}
        emptyTitle="Aucune mission"
        emptyDescription="Crée-en une."
        actions={(m) => <Button label={`Terminer ${m.title}`} onPress={() => pressed(m.id)} />}
      />,
    );
    expect(screen.queryByText("Aucune mission")).toBeNull();
    // Buttons come back in tree order, so their labels show both the order of the cards and which
    // mission each actions call received.
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      "Terminer Ranger la chambre",
      "Terminer Lire un chapitre",
    ]);
    // The second card's button must report 2; a callback tied to the first mission would report 1.
    fireEvent.press(buttons[1]);
    expect(pressed).toHaveBeenCalledWith(2);
  });
});
