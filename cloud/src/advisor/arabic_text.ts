// Arabic text reduced to comparable word forms, so that "الطلاقُ" and "طلاق" meet.

const DIACRITICS = /[\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06ed]/g;
const TATWEEL = /\u0640/g;
const ARABIC_DIGITS = /[\u0660-\u0669]/g;
const NOT_A_WORD = /[^\p{L}\p{N}]+/gu;

// Endings that attach to a word without changing what it names ("ايجاري", "عقودهم").
const SUFFIXES = new Set([
  "ي",
  "ه",
  "ها",
  "هم",
  "هن",
  "هما",
  "ك",
  "كم",
  "نا",
  "ات",
  "ين",
  "ون",
  "ان",
  "يه",
  "يا",
  "ني",
  "وني",
]);

/** Letters unified, marks dropped, Western digits, lower case; words separated by single spaces. */
export function normalizeArabic(text: string): string {
  return text
    .toLowerCase()
    .replace(DIACRITICS, "")
    .replace(TATWEEL, "")
    .replace(ARABIC_DIGITS, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[أإآٱ]/g, "ا")
    .replace(/ى/g, "ي")
    .replace(/ة/g, "ه")
    .replace(/ؤ/g, "و")
    .replace(/ئ/g, "ي")
    .replace(NOT_A_WORD, " ")
    .trim();
}

/** Drops the article, also behind a joined conjunction or preposition ("والنفقه" → "نفقه"). */
function stripArticle(word: string): string {
  for (const prefix of ["وال", "بال", "فال", "كال"]) {
    if (word.startsWith(prefix) && word.length - prefix.length >= 2)
      return word.slice(prefix.length);
  }
  if (word.startsWith("لل") && word.length >= 5) return word.slice(2);
  if (word.startsWith("ال") && word.length >= 4) return word.slice(2);
  return word;
}

/** The comparable words of a text. */
export function wordsOf(text: string): string[] {
  const normal = normalizeArabic(text);
  return normal === "" ? [] : normal.split(" ").map(stripArticle);
}

/** True when `word` is `stem` itself or `stem` with a possessive or plural ending. */
export function wordMatches(word: string, stem: string): boolean {
  if (word === stem) return true;
  if (stem.length < 3) return false;
  if (word.startsWith(stem) && SUFFIXES.has(word.slice(stem.length))) return true;
  // A closing ta marbuta (written ه here) turns into ت before an ending: "نفقه" → "نفقتي".
  if (stem.endsWith("ه")) {
    const bound = `${stem.slice(0, -1)}ت`;
    if (word.startsWith(bound) && SUFFIXES.has(word.slice(bound.length))) return true;
  }
  return false;
}

/** True when the words of `phrase` occur in `words` one after another. */
export function containsPhrase(words: readonly string[], phrase: readonly string[]): boolean {
  if (phrase.length === 0 || phrase.length > words.length) return false;
  for (let start = 0; start + phrase.length <= words.length; start++) {
    if (phrase.every((stem, i) => wordMatches(words[start + i], stem))) return true;
  }
  return false;
}
