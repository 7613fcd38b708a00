import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { cssColor } from '../../lib/colour';
import type { PdfModuleConfig } from '../../config/records';
import { useAppServices } from '../../app/context';
import { FRAME_ICONS, MaterialIcon } from '../../app/shell/Icon';
import { ModulePage } from '../../app/shell/ModulePage';
import type { AppBarAction } from '../../app/shell/actions';
import { useCubitState } from '../../lib/useCubit';
import type { PdfOutlineEntry, PdfViewerController, PdfViewOptions } from '../../platform/pdf/port';
import { PdfViewerCubit, type PdfPageFollower } from './PdfViewerCubit';
import { GoToPageDialog } from './GoToPageDialog';
import { PDF_ACTIVITY, PDF_PAGE_LABEL, type PdfDocumentItem } from './records';
import { sharePdf } from './sharePdf';

// The find and the contents come when first opened, not before the first page is drawn.
const FindBar = lazy(() => import('./FindBar').then((m) => ({ default: m.FindBar })));
const ContentsDialog = lazy(() => import('./ContentsDialog').then((m) => ({ default: m.ContentsDialog })));

/** Height of the page bar; the view leaves that much room below its last page. */
const PAGE_BAR_HEIGHT = 48;

export interface PdfViewerPageProps {
  module: PdfModuleConfig;
  item: PdfDocumentItem;
  /** The document's view when it was made at the tap that opened it (page 1 starts drawing then); otherwise the page makes it. */
  viewer?: PdfViewerController | undefined;
}

/** The share icon at the size of the app bar's other action icons. */
function ShareGlyph() {
  return <MaterialIcon name={FRAME_ICONS.share} size={useTheme().folio.appBar.actionsIcon.size} />;
}

/** The "Share" action of the viewer: shares the document's file. */
function useSharePdfAction(item: PdfDocumentItem): AppBarAction {
  const { platform, reportError, diagnosticLog } = useAppServices();
  // A ref and not state, because `sharePdf` asks after an await, when a value captured at the
  // press would be out of date.
  const mounted = useRef(true);
  useEffect(() => {
    // Set on each run of the effect: React's strict mode runs it, cleans up and runs it again with
    // the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return {
    key: 'share-pdf',
    label: 'Share',
    icon: <ShareGlyph />,
    onPress: () =>
      void sharePdf(() => mounted.current, item, {
        assetReader: platform.assetReader,
        temporaryFiles: platform.temporaryFiles,
        fileShareSheet: platform.fileShareSheet,
        reportError,
        diagnosticLog,
      }, PDF_ACTIVITY),
  };
}

/**
 * The document's outline, read once the view's first page is on the screen; empty until then,
 * while reading it, when it has none, or when it cannot be read.
 */
function useOutline(item: PdfDocumentItem, viewer: PdfViewerController): readonly PdfOutlineEntry[] {
  const { platform } = useAppServices();
  const [outline, setOutline] = useState<readonly PdfOutlineEntry[]>([]);
  useEffect(() => {
    let current = true;
    void viewer.firstPageShown.then(() => {
      if (!current) return;
      platform.pdfRenderer.outline(item.document).then(
        (entries) => current && entries.length > 0 && setOutline(entries),
        // A damaged outline leaves the document readable, without a Contents action.
        () => undefined,
      );
    });
    return () => {
      current = false;
    };
  }, [platform, item.document, viewer]);
  return outline;
}

/** The search icon at the size of the app bar's other action icons. */
function FindGlyph() {
  return <MaterialIcon name={FRAME_ICONS.search} size={useTheme().folio.appBar.actionsIcon.size} />;
}

/** One opened document: its pages in a zoomable scroll, a page bar, a find action, its contents (when it has an outline) and a share action. */
export function PdfViewerPage({ module, item, viewer }: PdfViewerPageProps) {
  const { platform } = useAppServices();
  const share = useSharePdfAction(item);
  const [cubit] = useState(() => new PdfViewerCubit(item.document, viewer ?? platform.pdfRenderer.createViewer(item.document), platform.preferences));
  const outline = useOutline(item, cubit.pages.viewer);
  const [finding, setFinding] = useState(false);
  const find: AppBarAction = { key: 'find-in-pdf', label: 'Find in document', icon: <FindGlyph />, onPress: () => setFinding(true) };
  const [contentsOpen, setContentsOpen] = useState(false);
  useEffect(() => {
    // The app going to the background may be the last the page sees of it.
    const stop = platform.lifecycle.subscribe((state) => state === 'paused' && cubit.flush());
    return () => {
      stop();
      cubit.close();
    };
  }, [cubit, platform]);
  const contents: AppBarAction = {
    key: 'pdf-contents',
    label: 'Contents',
    icon: <MaterialIcon name={FRAME_ICONS.contents} size={useTheme().folio.appBar.actionsIcon.size} />,
    onPress: () => setContentsOpen(true),
  };
  return (
    <ModulePage module={module} label={PDF_PAGE_LABEL} pageActions={outline.length > 0 ? [find, contents, share] : [find, share]}>
      <PdfViewerBody item={item} cubit={cubit} finding={finding} onFindClosed={() => setFinding(false)} />
      {contentsOpen ? (
        <Suspense fallback={null}>
          <ContentsDialog
            outline={outline}
            onCancel={() => setContentsOpen(false)}
            onSelect={(page) => {
              setContentsOpen(false);
              void cubit.pages.goToPage(page);
            }}
          />
        </Suspense>
      ) : null}
    </ModulePage>
  );
}

function PdfViewerBody({ item, cubit, finding, onFindClosed }: { item: PdfDocumentItem; cubit: PdfViewerCubit; finding: boolean; onFindClosed: () => void }) {
  const state = useCubitState(cubit);
  switch (state.kind) {
    case 'loading':
      return (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      );
    case 'ready':
      return (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <RendererView viewer={cubit.pages.viewer} start={cubit.start} />
          {finding ? (
            <Suspense fallback={null}>
              <FindBar viewer={cubit.pages.viewer} onClose={onFindClosed} />
            </Suspense>
          ) : null}
          <PageBar pages={cubit.pages} currentPage={state.currentPage} pageCount={item.document.pageCount} />
        </Box>
      );
    default:
      return <Typography sx={{ p: 2 }}>Critical Error</Typography>;
  }
}

function RendererView({ viewer, start }: { viewer: PdfViewerController; start: PdfViewOptions['start'] }) {
  const host = useRef<HTMLDivElement>(null);
  // Where the view opens counts once: a view attached again keeps its own place.
  const [opening] = useState(start);
  // Attached as the page is put on the screen, not a task later: page 1 is waiting for it.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    return viewer.attach(element, { bottomInset: PAGE_BAR_HEIGHT, start: opening });
  }, [viewer, opening]);
  return <Box ref={host} sx={{ position: 'absolute', inset: 0 }} />;
}

function PageBar({ pages, currentPage, pageCount }: { pages: PdfPageFollower; currentPage: number; pageCount: number }) {
  const [dialogOpen, setDialogOpen] = useState(false);
  const theme = useTheme();
  const bar = theme.folio.readable.pageBar;
  // Previous sits on the start side: right to left, its arrow points right.
  const rtl = theme.direction === 'rtl';
  const button = { color: cssColor(bar.text), textTransform: 'none', fontSize: 16, minWidth: 56, minHeight: 48 } as const;
  return (
    <>
      <Box
        role="toolbar"
        aria-label="Pages"
        sx={{
          position: 'absolute', left: 0, right: 0, bottom: 0, height: PAGE_BAR_HEIGHT, bgcolor: cssColor(bar.background),
          display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', boxShadow: '0 -1px 3px rgba(0,0,0,0.2)',
        }}
      >
        <Button aria-label="Previous page" sx={button} onClick={() => pages.showPreviousPage()}>{rtl ? '>' : '<'}</Button>
        <Button sx={button} onClick={() => setDialogOpen(true)}>{`page ${currentPage} of ${pageCount}`}</Button>
        <Button aria-label="Next page" sx={button} onClick={() => pages.showNextPage()}>{rtl ? '<' : '>'}</Button>
      </Box>
      {dialogOpen ? (
        <GoToPageDialog
          pageCount={pageCount}
          onCancel={() => setDialogOpen(false)}
          onSelect={(page) => {
            setDialogOpen(false);
            void pages.goToPage(page);
          }}
        />
      ) : null}
    </>
  );
}
