import { Cubit } from '../../lib/cubit';
import { record } from '../../lib/value';
import type { WebViewController } from '../../platform/browser/port';
import { PullGesture } from '../../app/shell/pullGesture';
import { ERROR_PAGE_NAME } from './webContent';

export type WebViewState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded' };

export const WebViewInitialState: WebViewState = record('WebViewInitialState', { kind: 'initial' });
export const WebViewLoadingState: WebViewState = record('WebViewLoadingState', { kind: 'loading' });
export const WebViewLoadedState: WebViewState = record('WebViewLoadedState', { kind: 'loaded' });

/** The state of one web view page: whether a load is under way, and the browser it talks to. */
export class WebViewCubit extends Cubit<WebViewState> {
  private webViewController: WebViewController | undefined;
  readonly pullToRefresh = new PullGesture(() => void this.reload());

  constructor() {
    super(WebViewInitialState);
  }

  get controller(): WebViewController | undefined {
    return this.webViewController;
  }

  /** The browser reported that it was created. */
  setController(controller: WebViewController): void {
    this.webViewController = controller;
  }

  /**
   * Loads the page again. On the error page that is the address that failed, one entry back:
   * going there loads it again, and when it fails once more the error page takes its place
   * after it as before, so the history keeps its shape.
   */
  async reload(): Promise<void> {
    const controller = this.webViewController;
    if (!controller) return;
    const url = (await controller.getUrl()) ?? '';
    if (url.includes(ERROR_PAGE_NAME) && (await controller.canGoBackOrForward(-1))) {
      await controller.goBackOrForward(-1);
      return;
    }
    await controller.reload();
  }

  finishLoading(): void {
    this.pullToRefresh.setRefreshing(false);
    if (!this.isClosed) this.emit(WebViewLoadedState);
  }

  progress(progress: number): void {
    if (progress === 100) this.finishLoading();
    else if (!this.isClosed) this.emit(WebViewLoadingState);
  }

  /**
   * Goes back in the browser's history: two steps from the error page (past the address that
   * failed), one otherwise. Answers false when the browser cannot go back, so the page leaves.
   */
  async goBack(): Promise<boolean> {
    const controller = this.webViewController;
    if (!controller) return false;
    const url = (await controller.getUrl()) ?? '';
    const steps = url.includes(ERROR_PAGE_NAME) ? -2 : -1;
    if (!(await controller.canGoBackOrForward(steps))) return false;
    await controller.goBackOrForward(steps);
    return true;
  }

  override close(): void {
    this.pullToRefresh.close();
    super.close();
  }
}
