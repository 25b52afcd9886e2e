/*
 * Checks the labels built for lists of children: a table compares whole label lists in input
 * order, and a last case checks that namesakes get labels that all differ.
 */
import { childLabels } from "./childLabels";

/**
 * The position in the list serves as the id, so ids start at 0.
 */
const kids = (...emails: string[]) => emails.map((email, id) => ({ id, email }));

describe("childLabels", () => {
  it.each<[string, string[], string[]]>([
    ["distinct names stay bare", ["lea@famille.fr", "tom@famille.fr"], ["Lea", "Tom"]],
    [
      "namesakes are told apart by their domain",
      ["jumeau@ecole.fr", "jumeau@maison.fr", "tom@ecole.fr"],
      ["Jumeau (ecole.fr)", "Jumeau (maison.fr)", "Tom"],
    ],
    [
      "namesakes on one domain show their whole address",
      ["lea.martin@famille.fr", "lea_martin@famille.fr"],
      ["Lea Martin (lea.martin@famille.fr)", "Lea Martin (lea_martin@famille.fr)"],
    ],
    [
      "in a group of three, a shared domain falls back to the address, a unique one stays short",
      ["lea@a.fr", "lea-@a.fr", "lea@b.fr"],
      ["Lea (lea@a.fr)", "Lea (lea-@a.fr)", "Lea (b.fr)"],
    ],
    ["an address without a domain shows whole", ["lea", "lea@b.fr"], ["Lea (lea)", "Lea (b.fr)"]],
  ])("%s", (_, emails, labels) => {
    expect(childLabels(kids(...emails))).toEqual(labels);
  });

  it("gives every child of a list of namesakes a label of its own", () => {
    // All four give the name "A B". The two on x.fr share a domain and fall back to their whole
    // address; y.fr and z.fr each occur once.
    const labels = childLabels(kids("a.b@x.fr", "a_b@x.fr", "a-b@y.fr", "a.b@z.fr"));
    expect(new Set(labels).size).toBe(4);
  });
});
