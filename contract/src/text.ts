// What a person's name or a free-text note may hold. The backend applies these rules to what it
// stores; the app may apply them before it sends.

export type TextCheck = { ok: true; text: string } | { ok: false; message: string };

/** Longest name and note, in UTF-16 units, counted as stored (after normalising). */
export const NameMaxChars = 50;
export const NoteMaxChars = 5000;

// Built when first used, so that merely loading this module asks nothing of the regex engine.
let patterns: {
  control: RegExp;
  controlButLineBreaks: RegExp;
  format: RegExp;
  joiner: RegExp;
  broken: RegExp;
  visible: RegExp;
  fillers: RegExp;
  hidden: RegExp;
  markRun: RegExp;
} | null = null;

/** Most combining marks a name may stack on one letter (after NFC): enough for any script. */
export const NameMaxMarksPerLetter = 4;

function rules() {
  patterns ??= {
    // C0 and C1 controls, and the line and paragraph separators.
    control: /[\p{Cc}\u2028\u2029]/u,
    controlButLineBreaks: /[^\n\P{Cc}]|[\u2028\u2029]/u,
    // Format characters: zero-width spaces, bidi marks, embeddings, overrides and isolates, the
    // byte-order mark, invisible operators. Joiners are allowed where they join (below).
    format: /\p{Cf}/u,
    // A zero-width (non-)joiner between two visible characters, as in emoji sequences and in
    // scripts such as Persian or Devanagari.
    joiner: /(?<=[^\s\p{C}])[\u200C\u200D](?=[^\s\p{C}])/gu,
    // An unpaired surrogate, or the replacement character that broken encodings leave behind.
    broken: /[\p{Cs}\uFFFD]/u,
    visible: /[\p{L}\p{N}\p{P}\p{S}]/u,
    // Letters that draw as nothing: the Hangul fillers and the blank Braille pattern.
    fillers: /[\u115F\u1160\u3164\uFFA0\u2800]/gu,
    // In a name, anything that draws as nothing: format characters and joiners, the code points
    // Unicode tells renderers to ignore (fillers, variation selectors, tags) and blank Braille.
    hidden: /[\p{Cf}\p{Default_Ignorable_Code_Point}\u115F\u1160\u3164\uFFA0\u2800]/u,
    markRun: new RegExp(`\\p{M}{${NameMaxMarksPerLetter + 1},}`, 'u'),
  };
  return patterns;
}

function hasFormat(text: string): boolean {
  const { format, joiner } = rules();
  return format.test(text.replace(joiner, ''));
}

/**
 * The rules that keep one name from passing for another, on its NFC form: a name is shown beside
 * others on the leaderboard, so nothing in it may hide ("Ann" with a filler or a joiner would
 * pass for "Ann"), and stacked marks would draw over its neighbours.
 */
function nameLooks(field: string, text: string): TextCheck {
  const { hidden, markRun } = rules();
  if (hidden.test(text)) {
    return {
      ok: false,
      message: `${field} must not contain invisible characters such as fillers, zero-width spaces or text-direction marks.`,
    };
  }
  if (markRun.test(text)) {
    return {
      ok: false,
      message: `${field} must not stack more than ${NameMaxMarksPerLetter} accents or marks on one letter.`,
    };
  }
  return { ok: true, text };
}

/** The look-alike rules of `checkName` alone, for a client that has stricter rules of its own. */
export function checkNameLooks(field: string, raw: string): TextCheck {
  return nameLooks(field, raw.normalize('NFC'));
}

function check(field: string, raw: string, lineBreaks: boolean, maxChars: number): TextCheck {
  const { control, controlButLineBreaks, broken, visible, fillers } = rules();
  const name = !lineBreaks;
  // Checked before normalising, which would pass a lone surrogate through unchanged anyway.
  if (broken.test(raw)) {
    return {
      ok: false,
      message: `${field} holds a broken character (an unpaired surrogate or U+FFFD); send it as valid Unicode text.`,
    };
  }
  let text = raw.normalize('NFC');
  if (lineBreaks) text = text.replace(/\r\n?/g, '\n');
  text = text.trim();
  if ((lineBreaks ? controlButLineBreaks : control).test(text)) {
    return {
      ok: false,
      message: lineBreaks
        ? `${field} must not contain control characters other than line breaks.`
        : `${field} must not contain control characters such as line breaks or tabs.`,
    };
  }
  if (name) {
    const looks = nameLooks(field, text);
    if (!looks.ok) return looks;
  }
  if (hasFormat(text)) {
    return {
      ok: false,
      message: `${field} must not contain invisible formatting characters such as zero-width spaces or text-direction marks.`,
    };
  }
  if (!visible.test(text.replace(fillers, ''))) {
    return { ok: false, message: `${field} must contain at least one visible character.` };
  }
  // Normalising may lengthen a text (one character can become three), so the limit is on
  // what is stored.
  if (text.length > maxChars) {
    return { ok: false, message: `${field} must be at most ${maxChars} characters long.` };
  }
  return { ok: true, text };
}

/**
 * A first or last name as it is stored: in NFC, trimmed, without control, format or broken
 * characters, and with something visible in it.
 */
export function checkName(field: string, raw: string): TextCheck {
  return check(field, raw, false, NameMaxChars);
}

/** A free-text note (survey feedback): the name rules, except that line breaks are allowed. */
export function checkNote(field: string, raw: string): TextCheck {
  return check(field, raw, true, NoteMaxChars);
}
