/**
 * The go-to-page field's filters, in order: non-digits are dropped; then the edit is kept only
 * when the text is empty or a whole number from 1 to `pageCount`, otherwise the field keeps
 * its previous text.
 */
export function filterPageInput(previous: string, next: string, pageCount: number): string {
  const digits = next.replace(/[^0-9]/g, '');
  if (digits === '') return '';
  const page = Number(digits);
  return Number.isSafeInteger(page) && page >= 1 && page <= pageCount ? digits : previous;
}

export const pageRangeTitle = (pageCount: number) => `The page number must be in the range [1..${pageCount}]`;
export const EMPTY_PAGE_MESSAGE = "The page number can't be empty";
