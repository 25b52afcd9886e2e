/*
 * Each row gives a short word, the text after it and the exact joined result, so the table holds
 * `elide` to its two outcomes: a curly apostrophe with no space, or the whole word and one space.
 */
import { elide } from "./elision";

describe("elide", () => {
  it.each<[Parameters<typeof elide>[0], string, string]>([
    ["de", "Enfant", "d’Enfant"],
    ["de", "Tom", "de Tom"],
    ["de", "Alice", "d’Alice"],
    ["de", "Éloïse", "d’Éloïse"],
    ["de", "Yanis", "d’Yanis"],
    ["de", "œil", "d’œil"],
    // A mute h elides, an aspirated one does not.
    ["de", "Hugo", "d’Hugo"],
    ["de", "Hélène", "d’Hélène"],
    ["de", "Hervé", "de Hervé"],
    ["de", "hervé (famille.fr)", "de hervé (famille.fr)"],
    ["de", "Herveline", "d’Herveline"],
    ["de", "42", "de 42"],
    ["de", "", "de "],
    ["que", "Inès", "qu’Inès"],
    ["le", "enfant", "l’enfant"],
    ["la", "Zoé", "la Zoé"],
  ])("%s + %j → %j", (word, next, joined) => {
    expect(elide(word, next)).toBe(joined);
  });
});
