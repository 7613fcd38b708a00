import { Dialog, DialogTitle, List, ListItem, ListItemButton, ListItemText } from '@mui/material';
import type { PdfOutlineEntry } from '../../platform/pdf/port';

/** Indent of each level of nesting, in pixels. */
const INDENT = 16;
/** Deeper levels are drawn at this one's indent, so a narrow screen keeps room for the titles. */
const MAX_INDENTED_DEPTH = 4;

interface Row {
  readonly entry: PdfOutlineEntry;
  readonly depth: number;
  readonly key: string;
}

/** The outline as rows in reading order, each with its depth (0 for top-level entries). */
export function outlineRows(entries: readonly PdfOutlineEntry[], depth = 0, prefix = ''): Row[] {
  return entries.flatMap((entry, i) => {
    const key = `${prefix}${i}`;
    return [{ entry, depth, key }, ...outlineRows(entry.children, depth + 1, `${key}.`)];
  });
}

/** The document's own table of contents: choosing an entry with a page goes there. */
export function ContentsDialog({ outline, onCancel, onSelect }: {
  outline: readonly PdfOutlineEntry[];
  onCancel: () => void;
  onSelect: (page: number) => void;
}) {
  const titleId = 'pdf-contents-title';
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle id={titleId} sx={{ fontSize: 18 }}>Contents</DialogTitle>
      <List aria-labelledby={titleId} sx={{ overflowY: 'auto', pt: 0 }}>
        {outlineRows(outline).map(({ entry, depth, key }) => (
          <ListItem key={key} disablePadding>
            <ListItemButton
              disabled={entry.page === undefined}
              onClick={() => entry.page !== undefined && onSelect(entry.page)}
              sx={{ paddingInlineStart: `${16 + INDENT * Math.min(depth, MAX_INDENTED_DEPTH)}px`, minHeight: 48 }}
              data-depth={depth}
            >
              <ListItemText
                // A title is laid out in its own direction ("1. Welcome" keeps its number first in a right-to-left app).
                slotProps={{ primary: { dir: 'auto' } }}
                primary={entry.title || (entry.page === undefined ? 'Untitled' : `Page ${entry.page}`)}
                secondary={entry.page === undefined ? undefined : String(entry.page)}
                sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2, my: 0 }}
              />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Dialog>
  );
}
