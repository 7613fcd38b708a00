import type { PdfDocumentSource } from '../../config/records';
import { findModuleConfig } from '../../config/modules';
import { useAppConfiguration } from '../../app/context';
import { ModulePage } from '../../app/shell/ModulePage';
import { PdfListScreen } from './PdfListScreen';
import { PDF_PAGE_LABEL } from './records';

/** Each document source gets its own list screen state. */
const sourceKeys = new WeakMap<PdfDocumentSource, number>();
/**
 * Numbers serve as React keys, since an object can't be one. The same source object keeps its
 * number across renders, while a different object gets a new one and so remounts the list screen.
 * The weak map doesn't keep old sources alive.
 */
let nextSourceKey = 1;
function sourceKey(source: PdfDocumentSource): number {
  let key = sourceKeys.get(source);
  if (key === undefined) {
    key = nextSourceKey++;
    sourceKeys.set(source, key);
  }
  return key;
}

/** The PDF reader module's page: its documents, or the one document's viewer. */
export default function PdfReaderPage({ route }: { route: string }) {
  const module = findModuleConfig(useAppConfiguration(), route, 'pdfreader');
  return (
    <ModulePage module={module} label={PDF_PAGE_LABEL}>
      <PdfListScreen key={sourceKey(module.documents)} module={module} />
    </ModulePage>
  );
}
