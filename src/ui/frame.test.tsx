/*
 * Checks the frame that screens are drawn in: the scroll area with its decor, header, body, rows
 * and footer, then the page header, section title and empty state. Given rows, a screen scrolls as
 * a windowed list, otherwise as a plain scroll area, and the refresh and keyboard cases cover
 * both. Order is read from the texts as they come in the tree, and layout from the styles of the
 * boxes around them.
 */
import { render, screen, within } from "@testing-library/react-native";
import { RefreshControl, ScrollView, StyleSheet, Text } from "react-native";

import { boxOf, styleOf } from "@/test/styles";

import { AppHeader } from "./AppHeader";
import { AppScreen } from "./AppScreen";
import { EmptyState } from "./EmptyState";
import { SectionTitle } from "./SectionTitle";
import type { ScreenRow } from "./screenRows";
import { theme } from "./theme";

describe("AppScreen", () => {
  const body = <Text>corps</Text>;

  it("scrolls by default, without indicator, with the decor outside the scroll area", () => {
    render(<AppScreen header={<Text>tête</Text>}>{body}</AppScreen>);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.showsVerticalScrollIndicator).toBe(false);
    // The body has to be inside the scroll area and the decor outside it, so that the decor stays
    // put while the content moves.
    expect(within(scroll).getByText("corps")).toBeTruthy();
    expect(within(scroll).queryByTestId("app-screen-decor")).toBeNull();
    expect(screen.getByTestId("app-screen-decor").children).toHaveLength(3);
  });

  it("does not scroll when scroll is false", () => {
    render(<AppScreen scroll={false}>{body}</AppScreen>);
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
    expect(screen.getByText("corps")).toBeTruthy();
  });

  it.each([true, false])("lets contentStyle win over the column settings (scroll=%s)", (scroll) => {
    render(
      <AppScreen scroll={scroll} contentStyle={{ gap: theme.spacing.lg, justifyContent: "center" }}>
        {body}
      </AppScreen>,
    );
    const column = boxOf(screen.getByText("corps"));
    // The column's settings sit on the scroll area's content style when the screen scrolls, and on
    // the box around the body when it does not.
    const style = scroll
      ? StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle)
      : styleOf(column);
    // Only gap and alignment come from the caller. The two paddings are the screen's own and must
    // still be there, so the given style is merged over the column's and does not replace it.
    expect(style).toMatchObject({
      gap: theme.spacing.lg,
      justifyContent: "center",
      paddingHorizontal: theme.spacing.lg,
      paddingBottom: theme.spacing.xxxl,
    });
  });

  it("offers pull-to-refresh only when given a refresh action", () => {
    const onRefresh = jest.fn();
    const { rerender } = render(<AppScreen>{body}</AppScreen>);
    // Without a refresh action there is no control at all, not one that does nothing when pulled.
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl).toBeUndefined();
    rerender(
      <AppScreen refreshing onRefresh={onRefresh}>
        {body}
      </AppScreen>,
    );
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props.refreshing).toBe(true);
    // Calling the control's handler stands in for the pull itself.
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // Each title is also its row's key, so the titles given to one list must differ.
  const rowsOf = (...titles: string[]): ScreenRow[] =>
    titles.map((title) => ({ key: title, place: "bare", render: () => <Text>{title}</Text> }));

  it.each([
    ["a plain screen", undefined],
    ["a screen with a windowed list", rowsOf("ligne")],
  ])("keeps the focused field clear of the keyboard on %s", (_, rows) => {
    // Undefined rows give the plain screen, so one render call covers both cases.
    render(<AppScreen rows={rows}>{body}</AppScreen>);
    // The keyboard-aware scroll area (a plain scroll view in tests) carries its offset.
    const [scroll] = screen.UNSAFE_getAllByType(ScrollView);
    // The offset comes from the app's own scroll area, not from React Native's, so finding it
    // shows that the screen scrolls through the keyboard-aware one.
    expect(scroll.props.bottomOffset).toBeGreaterThan(0);
  });

  it("heads its windowed list with the header and body, ends it with the footer, and refreshes", () => {
    const onRefresh = jest.fn();
    render(
      <AppScreen
        header={<Text>A</Text>}
        footer={<Text>D</Text>}
        rows={rowsOf("B1", "B2")}
        onRefresh={onRefresh}
      >
        <Text>B0</Text>
      </AppScreen>,
    );
    // Header, body and footer belong to the list itself. A list inside a second scroll area of the
    // same direction would lose its windowing and draw every row.
    expect(screen.UNSAFE_getAllByType(ScrollView)).toHaveLength(1);
    // The pattern is anchored at both ends so that it picks out these five labels and nothing
    // else, in the order they are drawn.
    expect(screen.getAllByText(/^(A|B\d|D)$/).map((t) => t.props.children)).toEqual([
      "A",
      "B0",
      "B1",
      "B2",
      "D",
    ]);
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("keeps header, body and footer in that order", () => {
    render(
      <AppScreen header={<Text>A</Text>} footer={<Text>C</Text>}>
        <Text>B</Text>
      </AppScreen>,
    );
    expect(screen.getAllByText(/^[ABC]$/).map((t) => t.props.children)).toEqual(["A", "B", "C"]);
  });
});

describe("AppHeader", () => {
  it("shows the eyebrow in capitals, the serif title and the subtitle", () => {
    render(
      <AppHeader eyebrow="Espace enfant" title="Bonjour Léa" subtitle="Tes missions du jour." />,
    );
    // The capitals are a matter of style: the text stays "Espace enfant" in the tree and is looked
    // up that way.
    expect(styleOf(screen.getByText("Espace enfant")).textTransform).toBe("uppercase");
    const title = screen.getByRole("header", { name: "Bonjour Léa" });
    expect(styleOf(title).fontFamily).toBe(theme.fonts.serif);
    expect(screen.getByText("Tes missions du jour.")).toBeTruthy();
  });

  it("draws only the title when eyebrow and subtitle are empty and no actions are given", () => {
    render(<AppHeader eyebrow="" title="Réglages" subtitle="" />);
    // An empty string counts as nothing given. A single Text shows that no blank line is drawn for
    // the eyebrow or the subtitle.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
    expect(screen.getByText("Réglages")).toBeTruthy();
  });

  it("puts the actions in a wrapping row below the text", () => {
    render(<AppHeader title="Tableau de bord" actions={<Text>Déconnexion</Text>} />);
    const row = boxOf(screen.getByText("Déconnexion"));
    // Wrapping lets actions that do not fit side by side go on to a next line.
    expect(styleOf(row)).toMatchObject({ flexDirection: "row", flexWrap: "wrap" });
  });
});

describe("SectionTitle and EmptyState", () => {
  it("draws a section title alone, or with its description and action", () => {
    const { rerender } = render(<SectionTitle title="Missions" />);
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
    rerender(<SectionTitle title="Missions" description="À valider" action={<Text>+</Text>} />);
    expect(screen.getByText("À valider")).toBeTruthy();
    // The action keeps its full width, so a long title or description is what gives way.
    expect(styleOf(boxOf(screen.getByText("+"))).flexShrink).toBe(0);
  });

  it("always draws both lines of an empty state, the title in serif", () => {
    render(<EmptyState title="Rien ici" description="" />);
    expect(styleOf(screen.getByText("Rien ici")).fontFamily).toBe(theme.fonts.serif);
    // Unlike the page header, the empty state draws its description even when it is empty, hence
    // two texts.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(2);
  });
});
