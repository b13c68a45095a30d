/*
 * Checks that the hook reports the edits of one field and keeps that field's typing from the rest
 * of the page. A wrapper and a document listener play the page and share one mock, so a single
 * count shows how many events got through.
 */
import { fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { useFieldText } from './use-field-text';

function Fields({ onText, onPage }: { onText: (text: string) => void; onPage: () => void }) {
  const field = useRef<HTMLInputElement>(null);
  useFieldText(field, onText);
  return (
    <div onKeyDown={onPage} onInput={onPage}>
      <input ref={field} aria-label="Search" />
      <input aria-label="Other" />
    </div>
  );
}

/**
 * Each test gets fresh mocks; the document outlives the render, so its listener is removed when
 * the test finishes.
 */
function setup() {
  const onText = vi.fn();
  const seenByPage = vi.fn();
  const view = render(<Fields onText={onText} onPage={seenByPage} />);
  document.addEventListener('selectionchange', seenByPage);
  onTestFinished(() => document.removeEventListener('selectionchange', seenByPage));
  const field = view.getByLabelText('Search') as HTMLInputElement;
  const other = view.getByLabelText('Other') as HTMLInputElement;
  // Sends the events of one keystroke in browser order, with the whole new text as the value.
  // Nothing here listens for keyup, so it never adds to the page's count.
  const type = (input: HTMLInputElement, text: string) => {
    fireEvent.keyDown(input, { key: text.at(-1) });
    fireEvent.input(input, { target: { value: text } });
    fireEvent(input, new Event('selectionchange', { bubbles: true }));
    fireEvent.keyUp(input, { key: text.at(-1) });
  };
  return { view, field, other, onText, seenByPage, type };
}

describe('useFieldText', () => {
  test('reports each edit of its field, and the page never sees the field’s keys or edits', () => {
    const { field, onText, seenByPage, type } = setup();
    type(field, 'l');
    type(field, 'lo');
    expect(onText.mock.calls).toEqual([['l'], ['lo']]);
    expect(seenByPage).not.toHaveBeenCalled();
  });

  test('lets keys that edit nothing through to the page', () => {
    const { field, seenByPage } = setup();
    // One keydown per key and no input event, hence four calls.
    for (const key of ['F6', 'Tab', 'Escape', 'ArrowLeft']) fireEvent.keyDown(field, { key });
    expect(seenByPage).toHaveBeenCalledTimes(4);
  });

  test('leaves the events of every other element to the page', () => {
    const { other, onText, seenByPage, type } = setup();
    type(other, 'x');
    expect(onText).not.toHaveBeenCalled();
    // Keydown and input reach the wrapper and selectionchange the document, which makes three.
    expect(seenByPage).toHaveBeenCalledTimes(3);
  });

  test('lets go of the window once its field is gone', () => {
    const { view, field, onText, seenByPage } = setup();
    const detached = field;
    view.unmount();
    // Back in the document but outside the React tree, the field can still send events through the
    // window.
    document.body.append(detached);
    detached.addEventListener('input', seenByPage);
    fireEvent.input(detached, { target: { value: 'late' } });
    expect(onText).not.toHaveBeenCalled();
    // The one call comes from the listener put on the field itself, which proves that the event
    // was no longer stopped on its way.
    expect(seenByPage).toHaveBeenCalledTimes(1);
    detached.remove();
  });
});
