/** The box of the page at `index` on the stack: pages above the first slide in. */
export function pageHostStyle(index: number, covered: boolean) {
  return {
    position: 'absolute',
    inset: 0,
    visibility: covered ? 'hidden' : 'visible',
    animation: index > 0 ? 'folio-page-enter 220ms cubic-bezier(0.4, 0, 0.2, 1)' : undefined,
  } as const;
}
