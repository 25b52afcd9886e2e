/** The short words that drop their vowel before a vowel sound, and what they become. */
const ELIDED = { de: "d’", que: "qu’", le: "l’", la: "l’" } as const;

type ElidingWord = keyof typeof ELIDED;

// Vowels with their accents, and the mute h of most names and words ("d’Hugo", "d’Hélène").
const VOWEL_SOUND = /^[aeiouyhàâäæéèêëîïôöœùûüÿ]/i;

// Words whose h is aspirated: no elision before them ("de Hollande"). Names are what this
// app meets; the list holds the few that start with an aspirated h.
const ASPIRATED_H = ["hollande", "hongrie", "hervé", "hector", "hubert", "hugues", "huguette"];

/** Whether the word that follows drops the vowel of "de", "que", "le" or "la". */
function takesElision(next: string): boolean {
  const word = next.trim().toLowerCase();
  if (!VOWEL_SOUND.test(word)) return false;
  return !ASPIRATED_H.some((aspirated) => word === aspirated || word.startsWith(`${aspirated} `));
}

/** "de Tom", "d’Enfant", "d’Hugo": the short word joined to what follows as French writes it. */
export function elide(word: ElidingWord, next: string): string {
  return takesElision(next) ? `${ELIDED[word]}${next}` : `${word} ${next}`;
}
