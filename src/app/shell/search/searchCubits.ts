import { Cubit } from '../../../lib/cubit';
import { record } from '../../../lib/value';
import type { ModuleConfig } from '../../../config/records';

export type SearchModeState = { readonly open: boolean };

/** Whether the page's search bar is open; the bar moves the keyboard focus on each change. */
export class SearchModeCubit extends Cubit<SearchModeState> {
  constructor() {
    super(record('SearchModeState', { open: false }));
  }
  openSearch(): void {
    this.emit(record('SearchModeState', { open: true }));
  }
  closeSearch(): void {
    this.emit(record('SearchModeState', { open: false }));
  }
}

export type SearchState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'results'; readonly results: readonly ModuleConfig[]; readonly loading: boolean }
  | { readonly kind: 'failed' };

export const SEARCH_INITIAL: SearchState = record('SearchInitial', { kind: 'initial' as const });

/** Answers the modules that match a query, best first. */
export interface SearchIndex {
  search(query: string): Promise<readonly ModuleConfig[]>;
}

/** The page's search: each query shows the previous results as loading until its own answer arrives. */
export class SearchCubit extends Cubit<SearchState> {
  private latest = 0;

  constructor(private readonly index: SearchIndex) {
    super(SEARCH_INITIAL);
  }

  get showsResults(): boolean {
    return this.state.kind !== 'initial';
  }

  async search(query: string): Promise<void> {
    const asked = ++this.latest;
    const text = query.trim();
    if (text === '') {
      this.emit(SEARCH_INITIAL);
      return;
    }
    const previous = this.state.kind === 'results' ? this.state.results : [];
    this.emit(record('SearchResults', { kind: 'results' as const, results: previous, loading: true }));
    try {
      const results = await this.index.search(text);
      if (asked === this.latest && !this.isClosed) this.emit(record('SearchResults', { kind: 'results' as const, results, loading: false }));
    } catch {
      if (asked === this.latest && !this.isClosed) this.emit(record('SearchFailed', { kind: 'failed' as const }));
    }
  }

  clear(): void {
    this.latest++;
    this.emit(SEARCH_INITIAL);
  }
}

/** A result row's title: at most 70 characters, longer ones cut to 69 and "...". */
export function resultTitle(title: string): string {
  const chars = [...title];
  return chars.length > 70 ? `${chars.slice(0, 69).join('')}...` : title;
}
