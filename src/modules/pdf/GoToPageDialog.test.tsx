import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoToPageDialog } from './GoToPageDialog';

afterEach(cleanup);

function open(pageCount = 12) {
  const onSelect = vi.fn();
  const onCancel = vi.fn();
  render(<GoToPageDialog pageCount={pageCount} onSelect={onSelect} onCancel={onCancel} />);
  const field = screen.getByRole('textbox', { name: 'Page number' }) as HTMLInputElement;
  const type = (value: string) => fireEvent.change(field, { target: { value } });
  return { onSelect, onCancel, field, type };
}

describe('GoToPageDialog', () => {
  it('names the range and keeps the field as it was for "0", a letter and a page beyond the end', () => {
    const { field, type } = open();
    expect(screen.getByRole('dialog', { name: 'The page number must be in the range [1..12]' })).toBeTruthy();
    for (const typed of ['0', 'x']) {
      type(typed);
      expect(field.value).toBe('');
    }
    type('1');
    type('13');
    expect(field.value).toBe('1');
    type('12');
    expect(field.value).toBe('12');
  });

  it('"select" with an empty field says so and goes nowhere; with a page it goes there', () => {
    const { onSelect, type } = open();
    fireEvent.click(screen.getByRole('button', { name: 'select' }));
    expect(screen.getByText("The page number can't be empty")).toBeTruthy();
    expect(onSelect).not.toHaveBeenCalled();
    type('7');
    fireEvent.click(screen.getByRole('button', { name: 'select' }));
    expect(onSelect).toHaveBeenCalledWith(7);
  });

  it('"cancel" closes without going anywhere', () => {
    const { onSelect, onCancel, type } = open();
    type('3');
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
