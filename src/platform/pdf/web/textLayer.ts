import type { PdfMatch } from '../find';

/** The text layer's look: transparent text over the canvas, found text marked. Added once per document. */
const STYLE = `
.textLayer{position:absolute;inset:0;width:100%!important;height:100%!important;overflow:clip;line-height:1;text-align:initial;
  -webkit-text-size-adjust:none;text-size-adjust:none;forced-color-adjust:none;transform-origin:0 0;z-index:0;
  --min-font-size:1;--text-scale-factor:calc(var(--total-scale-factor) * var(--min-font-size));--min-font-size-inv:calc(1 / var(--min-font-size))}
.textLayer span:not(.highlight),.textLayer br{color:transparent;position:absolute;white-space:pre;cursor:text;transform-origin:0% 0%}
.textLayer > span:not(.markedContent),.textLayer .markedContent span:not(.markedContent):not(.highlight){z-index:1;--font-height:0;
  font-size:calc(var(--text-scale-factor) * var(--font-height));--scale-x:1;--rotate:0deg;
  transform:rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv))}
.textLayer .markedContent{display:contents}
.textLayer ::selection{background:rgba(0 0 255 / 0.25)}
.textLayer br::selection{background:transparent}
.textLayer .highlight{color:transparent;margin:-1px;padding:1px;border-radius:3px;background:rgba(255 196 0 / 0.45)}
.textLayer .highlight.selected{background:rgba(255 98 0 / 0.6)}
`;

export function addTextLayerStyle(document: Document): void {
  if (document.getElementById('folio-text-layer-style')) return;
  const style = document.createElement('style');
  style.id = 'folio-text-layer-style';
  style.textContent = STYLE;
  document.head.append(style);
}

/**
 * Marks `matches` (of one page) in its text layer: `divs[i]` shows item i, whose text is
 * `items[i]`, and a line end after an item counts one character (as in the page's text).
 * `selected` is the match drawn as the current one. Marks from before are taken away first.
 */
export function highlightMatches(
  divs: readonly HTMLElement[],
  items: readonly { str: string; eol: boolean }[],
  matches: readonly PdfMatch[],
  selected: PdfMatch | undefined,
): void {
  let offset = 0;
  for (let i = 0; i < divs.length && i < items.length; i++) {
    const div = divs[i]!;
    const { str, eol } = items[i]!;
    const start = offset;
    const end = start + str.length;
    offset = end + (eol ? 1 : 0);
    const parts = matches
      .filter((m) => m.start < end && m.end > start)
      .map((m) => ({ from: Math.max(m.start, start) - start, to: Math.min(m.end, end) - start, selected: m === selected }));
    if (parts.length === 0) {
      if (div.childElementCount > 0) div.textContent = str;
      continue;
    }
    div.textContent = '';
    let at = 0;
    for (const part of parts) {
      if (part.from > at) div.append(str.slice(at, part.from));
      const mark = div.ownerDocument.createElement('span');
      mark.className = part.selected ? 'highlight selected' : 'highlight';
      mark.textContent = str.slice(part.from, part.to);
      div.append(mark);
      at = part.to;
    }
    if (at < str.length) div.append(str.slice(at));
  }
}
