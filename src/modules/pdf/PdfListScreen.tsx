import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Snackbar, Typography } from '@mui/material';
import type { PdfModuleConfig } from '../../config/records';
import { copyModule } from '../../config/modules';
import { useAppServices, useNavigator } from '../../app/context';
import { MaterialIcon } from '../../app/shell/Icon';
import { PullToRefresh } from '../../app/shell/PullToRefresh';
import { useCubitListener, useCubitState } from '../../lib/useCubit';
import { afterNextPaint } from '../../lib/afterPaint';
import { ErrorPanel } from '../../app/shell/ErrorPanel';
import { PdfCubit, ROW_HEIGHT } from './PdfCubit';
import { PdfRepository } from './PdfRepository';
import { PdfViewerPage } from './PdfViewerPage';
import { PdfTexts, type PdfDocumentItem, type PdfState } from './records';
import { TitleText } from '../../app/shell/TitleText';

/**
 * The screen's height in logical pixels once it has changed; until then undefined, and
 * `screenHeight()` reads it when the list loads (reading it while the page is drawn would lay out
 * the document before the page is in it).
 */
function useChangedScreenHeight(): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

const screenHeight = (changed: number | undefined) => changed ?? window.innerHeight;

interface SnackMessage {
  readonly id: number;
  readonly message: string;
  readonly durationMs: number;
  readonly refresh: boolean;
}

const LOAD_MORE_SNACK_MS = 4_000;
const RESTORED_SNACK_MS = 20_000;

/**
 * The list of a PDF reader module's documents, loaded a page of rows at a time and pulled to
 * refresh; a module of one document puts that document's viewer in its place.
 */
export function PdfListScreen({ module }: { module: PdfModuleConfig }) {
  const { platform, reportError } = useAppServices();
  const navigator = useNavigator();
  const [cubit] = useState(
    () =>
      new PdfCubit({
        repository: new PdfRepository(module.documents, platform.pdfRenderer),
        developerLog: platform.developerLog,
        reportError,
        connectivity: platform.connectivity,
        hostLookup: platform.hostLookup,
      }),
  );
  const list = useRef<HTMLDivElement>(null);
  const [snack, setSnack] = useState<SnackMessage | undefined>();
  const snackIds = useRef(0);

  useCubitListener(cubit, (state) => {
    switch (state.kind) {
      case 'refreshing':
        if (list.current) list.current.scrollTop = 0;
        break;
      case 'single':
        // The viewer stands in for the module's page: it keeps the module's route.
        navigator.replaceTop(() => <PdfViewerPage module={module} item={state.document} />, module.route);
        break;
      case 'loadMoreError':
        setSnack({ id: ++snackIds.current, message: state.message, durationMs: LOAD_MORE_SNACK_MS, refresh: false });
        break;
      case 'connectionRestored':
        setSnack({ id: ++snackIds.current, message: PdfTexts.connectionRestored, durationMs: RESTORED_SNACK_MS, refresh: true });
        break;
      default:
        break;
    }
  });

  const height = useChangedScreenHeight();
  // The list loads once the page's first frame is up: pdf.js and the screen's height wait for it.
  useEffect(() => afterNextPaint(() => void cubit.load(screenHeight(height))), [cubit, height]);
  useEffect(() => () => cubit.close(), [cubit]);

  // The snack bar's time runs on the platform clock.
  useEffect(() => {
    if (!snack) return;
    const timer = platform.clock.setTimeout(() => setSnack((shown) => (shown?.id === snack.id ? undefined : shown)), snack.durationMs);
    return () => timer.cancel();
  }, [snack, platform.clock]);

  const state = useCubitState(cubit);
  const open = (item: PdfDocumentItem) => {
    const viewerModule = copyModule(module, { leadingButton: 'backButton' });
    // Made before the page is built, so that page 1 is already being drawn while it is.
    const viewer = platform.pdfRenderer.createViewer(item.document);
    navigator.push(() => <PdfViewerPage module={viewerModule} item={item} viewer={viewer} />);
  };
  // The renderer keeps only the documents used last open: a row pressed has its document opened
  // (again, if it was closed since) and its page 1 fetched while the finger is still down, so that
  // its view finds them at the tap. A failure here is the view's to show.
  const press = (item: PdfDocumentItem) => void platform.pdfRenderer.openAsset(item.path).catch(() => undefined);

  return (
    <>
      <ListScreenBody state={state} cubit={cubit} listRef={list} onOpen={open} onPress={press} onRetry={() => void cubit.load(screenHeight(height))} />
      <Snackbar
        key={snack?.id}
        open={snack !== undefined}
        message={snack?.message}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setSnack(undefined);
        }}
        action={
          snack?.refresh ? (
            <Button
              color="secondary"
              size="small"
              onClick={() => {
                setSnack(undefined);
                void cubit.refresh();
              }}
            >
              {PdfTexts.refreshAction}
            </Button>
          ) : undefined
        }
      />
    </>
  );
}

interface BodyProps {
  state: PdfState;
  cubit: PdfCubit;
  listRef: React.RefObject<HTMLDivElement | null>;
  onOpen: (item: PdfDocumentItem) => void;
  /** A row is pressed (before its tap, or before a scroll that starts on it). */
  onPress: (item: PdfDocumentItem) => void;
  onRetry: () => void;
}

const centred = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' } as const;

function ListScreenBody({ state, cubit, listRef, onOpen, onPress, onRetry }: BodyProps) {
  const { diagnosticLog } = useAppServices();
  switch (state.kind) {
    case 'initial':
    case 'single':
      return (
        <Box sx={centred}>
          <CircularProgress />
        </Box>
      );
    case 'loading':
      return (
        <Box sx={centred}>
          <Typography>{PdfTexts.loading}</Typography>
          <Box sx={{ height: 10 }} />
          <CircularProgress />
        </Box>
      );
    case 'error':
      return <ErrorPanel title={state.title} message={state.message} onRetry={onRetry} />;
    case 'loaded':
    case 'refreshing':
    case 'refreshError':
    case 'loadingMore':
    case 'moreLoaded':
    case 'loadMoreError':
    case 'connectionRestored':
      return (
        <PullToRefresh onRefresh={() => cubit.refresh()}>
          <DocumentList listRef={listRef} documents={state.documents} loadingMore={state.kind === 'loadingMore'} cubit={cubit} onOpen={onOpen} onPress={onPress} />
        </PullToRefresh>
      );
    default: {
      diagnosticLog.write('Error, unknown PdfCubit state.');
      throw new Error('Unknown PdfCubit state');
    }
  }
}

type ListProps = Pick<BodyProps, 'listRef' | 'cubit' | 'onOpen' | 'onPress'> & {
  documents: readonly PdfDocumentItem[];
  loadingMore: boolean;
};

function DocumentList({ listRef, documents, loadingMore, cubit, onOpen, onPress }: ListProps) {
  const { platform } = useAppServices();
  const lastTop = useRef(0);
  const onScroll = () => {
    const element = listRef.current;
    if (!element) return;
    const top = element.scrollTop;
    const towardsEnd = top > lastTop.current;
    lastTop.current = top;
    const atEnd = Math.ceil(top + element.clientHeight) >= element.scrollHeight && element.scrollHeight > element.clientHeight;
    if (atEnd && towardsEnd) {
      platform.developerLog.log('onPaginationTriggered');
      void cubit.nextPage();
    }
  };
  return (
    <Box
      ref={listRef}
      data-key="pdfListView"
      onScroll={onScroll}
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      <List disablePadding sx={{ py: '12px' }} aria-label="Documents">
        {documents.map((item, index) => (
          <ListItem key={`${index}:${item.path}`} disablePadding>
            <ListItemButton onPointerDown={() => onPress(item)} onClick={() => onOpen(item)} sx={{ height: ROW_HEIGHT, px: 2 }}>
              <ListItemIcon sx={{ minWidth: 56 }}>
                <MaterialIcon name="description" size={24} />
              </ListItemIcon>
              <ListItemText primary={<TitleText clip>{item.name}</TitleText>} slotProps={{ primary: { noWrap: true } }} />
            </ListItemButton>
          </ListItem>
        ))}
        {loadingMore ? (
          <ListItem sx={{ height: ROW_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress size={28} aria-label="Loading more documents" />
          </ListItem>
        ) : null}
      </List>
    </Box>
  );
}
