import { BehaviorSubject, type Observable, distinctUntilChanged, skip } from 'rxjs';
import { valueEquals } from './value';

/**
 * A state controller: holds the current state and emits immutable state records.
 * An emission equal by value to the current state is skipped.
 */
export class Cubit<S> {
  private readonly subject: BehaviorSubject<S>;
  private closed = false;

  constructor(initialState: S) {
    this.subject = new BehaviorSubject(initialState);
  }

  get state(): S {
    return this.subject.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Every state after the current one. */
  get stream(): Observable<S> {
    return this.subject.pipe(distinctUntilChanged<S>(valueEquals), skip(1));
  }

  protected emit(state: S): void {
    if (this.closed) throw new Error('Cannot emit new states after calling close');
    if (valueEquals(state, this.subject.value)) return;
    this.subject.next(state);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subject.complete();
  }
}
