export const CodeLength = 4;

export type CodeCheck =
  /** More than four characters: the field keeps its previous text. */
  | { kind: 'refuse' }
  /** Not the code (yet): the field takes the new text. */
  | { kind: 'set'; codeInput: string }
  /** The code the backend sent: move on to the password. */
  | { kind: 'match' };

/** Decides what an edit of the confirmation field does, given the code of the backend's reply. */
export function checkCode(text: string, code: string): CodeCheck {
  if (text.length > CodeLength) return { kind: 'refuse' };
  if (text !== code) return { kind: 'set', codeInput: text };
  return { kind: 'match' };
}

/** A complete code that did not match is drawn in red. */
export function isCodeComplete(codeInput: string): boolean {
  return codeInput.length >= CodeLength;
}
