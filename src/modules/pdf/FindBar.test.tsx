import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePdfViewer, fakePdfHandle } from '../../platform/pdf/fake';
import { FindBar } from './FindBar';

afterEach(cleanup);

describe('FindBar', () => {
  const setUp = () => {
    const viewer = new FakePdfViewer(fakePdfHandle('doc.pdf', 4), ['a word', 'nothing', 'Word and WÖRD', 'end']);
    const onClose = vi.fn();
    render(<FindBar viewer={viewer} onClose={onClose} />);
    const field = screen.getByRole('textbox', { name: 'Find in document' });
    const status = screen.getByRole('status');
    return { viewer, onClose, field, status };
  };

  it('searches as the reader types, shows "n of m", steps both ways and says when nothing matches', async () => {
    const { field, status } = setUp();
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'word' } });
    await vi.waitFor(() => expect(status.textContent).toBe('1 of 3'));
    fireEvent.click(screen.getByRole('button', { name: 'Next match' }));
    expect(status.textContent).toBe('2 of 3');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(status.textContent).toBe('3 of 3');
    fireEvent.click(screen.getByRole('button', { name: 'Previous match' }));
    expect(status.textContent).toBe('2 of 3');
    fireEvent.change(field, { target: { value: 'zebra' } });
    await vi.waitFor(() => expect(status.textContent).toBe('No matches'));
    expect(screen.getByRole('button', { name: 'Next match' })).toHaveProperty('disabled', true);
  });

  it('closing clears the find', async () => {
    const { viewer, field, onClose } = setUp();
    fireEvent.change(field, { target: { value: 'word' } });
    await vi.waitFor(() => expect(viewer.findState.matches).toHaveLength(3));
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledOnce();
    expect(viewer.findState.query).toBe('');
  });
});
