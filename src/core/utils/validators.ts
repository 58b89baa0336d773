export const emptyFieldMessage = 'This field cannot be empty';

/** A message when the text is missing or empty; a text of spaces passes. */
export function nullValidator(text: string | null | undefined): string | undefined {
  return text === null || text === undefined || text === '' ? emptyFieldMessage : undefined;
}
