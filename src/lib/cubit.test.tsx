import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { useCubitListener, useCubitState } from './useCubit';
import { record, textForm, valueEquals } from './value';

class Counter extends Cubit<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  set(count: number, label = this.state.label) {
    this.emit({ count, label });
  }
}

describe('Cubit', () => {
  it('skips an emission equal by value to the current state and refuses to emit after close', () => {
    const cubit = new Counter();
    const seen: number[] = [];
    cubit.stream.subscribe((s) => seen.push(s.count));
    cubit.set(1);
    cubit.set(1);
    cubit.set(2);
    expect(seen).toEqual([1, 2]);
    cubit.close();
    expect(() => cubit.set(3)).toThrow('Cannot emit new states after calling close');
  });
});

describe('useCubitState and useCubitListener', () => {
  function View({ cubit, onState }: { cubit: Counter; onState: (n: number) => void }) {
    const state = useCubitState(cubit, (prev, next) => prev.count !== next.count);
    useCubitListener(cubit, (s) => onState(s.count));
    return <p>{`${state.count}${state.label}`}</p>;
  }

  it('rebuilds only when the condition holds and calls the listener once per emission', () => {
    const cubit = new Counter();
    const heard: number[] = [];
    render(<View cubit={cubit} onState={(n) => heard.push(n)} />);
    act(() => cubit.set(1));
    expect(screen.getByText('1a')).toBeTruthy();
    act(() => cubit.set(1, 'b'));
    expect(screen.getByText('1a')).toBeTruthy();
    act(() => cubit.set(2));
    expect(screen.getByText('2b')).toBeTruthy();
    expect(heard).toEqual([1, 1, 2]);
  });

  it('a state that changes nothing the view shows costs the view no render, also right after one that did', () => {
    const cubit = new Counter();
    let renders = 0;
    function Counted() {
      renders += 1;
      return <p>{useCubitState(cubit, (prev, next) => prev.count !== next.count).count}</p>;
    }
    render(<Counted />);
    const steps: [number, string, number][] = [[1, 'a', 1], [1, 'b', 0], [1, 'c', 0], [2, 'c', 1], [2, 'd', 0]];
    for (const [count, label, drawn] of steps) {
      const before = renders;
      act(() => cubit.set(count, label));
      expect([count, label, renders - before]).toEqual([count, label, drawn]);
    }
  });
});

describe('value records', () => {
  it('compare by value and print kind and fields, hiding secrets', () => {
    const a = record('HubEndpoint', { baseUrl: 'https://h', appKey: '0a1b2c3d', tags: ['x'] });
    const b = record('HubEndpoint', { baseUrl: 'https://h', appKey: '0a1b2c3d', tags: ['x'] });
    const c = record('Other', { baseUrl: 'https://h', appKey: '0a1b2c3d', tags: ['x'] });
    expect(valueEquals(a, b)).toBe(true);
    expect(valueEquals(a, c)).toBe(false);
    expect(valueEquals(a, record('HubEndpoint', { ...a, tags: ['y'] }))).toBe(false);
    expect(textForm(a)).toBe('HubEndpoint(baseUrl: https://h, appKey: <hidden>, tags: [x])');
  });
});
