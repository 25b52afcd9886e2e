/*
 * Checks a card split into list rows in two stages: first the plain row data that cardRows
 * returns, then the same kind of rows drawn by ScreenRowView. The first stage needs no rendering,
 * so keys, places and gaps can be compared as arrays. The second looks only at the bordered plates
 * behind the content, whose edges decide whether the slices join into one card.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet, Text } from "react-native";

import { cardColors } from "./Card";
import { cardRows, ScreenRowView } from "./screenRows";
import { theme } from "./theme";

const { md, sm } = theme.spacing;

describe("a card drawn across the rows of a windowed list", () => {
  // Only the items and heading vary. A missing heading must stay undefined, since cardRows adds
  // the gap before the first item for any other value.
  const build = (items: string[], heading?: string) =>
    cardRows({
      key: "c",
      tone: "blue",
      heading: heading === undefined ? undefined : <Text>{heading}</Text>,
      items,
      itemKey: (item) => item,
      renderItem: (item) => <Text>{item}</Text>,
      itemGap: sm,
      empty: <Text>vide</Text>,
    });
  // Leaves out render, a new function each time, and reads a missing gap as 0, since the top and
  // bottom rows set none.
  const shape = (rows: ReturnType<typeof build>) =>
    rows.map(({ key, place, gapBefore, gapAfter }) => [key, place, gapBefore ?? 0, gapAfter ?? 0]);

  // The gaps are those of a Card: md after its heading, the list's own gap between items, kept
  // under each item but the last, in its own row.
  it.each([
    [
      "with a heading",
      ["7", "8"],
      "Titre",
      [
        ["c:top", "top", 0, 0],
        ["7", "middle", md, sm],
        ["8", "middle", 0, 0],
        ["c:bottom", "bottom", 0, 0],
      ],
    ],
    [
      "without a heading",
      ["7", "8"],
      undefined,
      [
        ["c:top", "top", 0, 0],
        ["7", "middle", 0, sm],
        ["8", "middle", 0, 0],
        ["c:bottom", "bottom", 0, 0],
      ],
    ],
    [
      "empty, with a heading",
      [],
      "Titre",
      [
        ["c:top", "top", 0, 0],
        ["c:empty", "middle", md, 0],
        ["c:bottom", "bottom", 0, 0],
      ],
    ],
  ])("%s: opens, holds each item under its own key, and closes", (_, items, heading, rows) => {
    // With a heading and items 7 and 8, item 7 is first and not last, so it gets md before and sm
    // after; item 8 is last and gets 0 and 0.
    expect(shape(build(items, heading))).toEqual(rows);
  });

  it("paints each slice in the card's tone, its rounded ends only at the card's ends", () => {
    const rows = build(["7"], "Titre");
    render(
      <>
        {rows.map((row) => (
          <ScreenRowView key={row.key} row={row} />
        ))}
      </>,
    );
    expect(screen.getByText("Titre")).toBeTruthy();
    expect(screen.getByText("7")).toBeTruthy();
    // Plates carry no label, so they are found by style: absolute with a border. The clip around
    // each is absolute too but has no border. Keeping only nodes with a string type, the host
    // elements, stops a plate from being counted again through its component wrapper.
    const plates = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.type === "string" &&
        StyleSheet.flatten(node.props?.style ?? {}).position === "absolute" &&
        StyleSheet.flatten(node.props?.style ?? {}).borderWidth !== undefined,
    ).map((node) => StyleSheet.flatten(node.props.style));
    expect(plates).toHaveLength(3);
    for (const plate of plates) expect(plate).toMatchObject(cardColors("blue"));
    // The top slice's plate starts at its top edge; the others run past it, out of sight.
    const [top, middle, bottom] = plates;
    // findAll returns nodes in tree order, so the plates arrive as top, item, bottom. A negative
    // inset pushes an edge beyond the slice, where the clip hides its border and rounded corners.
    expect(top.top).toBeGreaterThanOrEqual(0);
    expect(top.bottom).toBeLessThan(0);
    expect(middle.top).toBeLessThan(0);
    expect(middle.bottom).toBeLessThan(0);
    expect(bottom.top).toBeLessThan(0);
    expect(bottom.bottom).toBeGreaterThanOrEqual(0);
  });
});
