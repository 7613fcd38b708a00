import type { ReactNode } from 'react';

/**
 * A title in its own direction: a Latin title in a right-to-left layout reads from its left.
 * Where it may wrap it stays a run of its line, so the line keeps the layout's alignment. Where
 * it is kept to one line (`clip`) its box shrinks to the text, so it sits at the start of the
 * line as the layout runs, and when too long it is cut with an ellipsis at its own end rather
 * than losing its start.
 */
export function TitleText({ children, clip = false }: { children: ReactNode; clip?: boolean }) {
  return (
    <span
      dir="auto"
      style={clip ? { display: 'inline-block', maxWidth: '100%', verticalAlign: 'top', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } : undefined}
    >
      {children}
    </span>
  );
}
