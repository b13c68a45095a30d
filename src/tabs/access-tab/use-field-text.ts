import { useEffect, type RefObject } from 'react';

// What typing into a field fires and React listens to. React handles every event from its root:
// it walks the component path for listeners and runs its change, select and before-input
// plugins, a few milliseconds a keystroke on a slow phone, spent here for a field whose text has
// one listener only. React makes its own before-input event from these and never hears the
// browser's, so that one is left to pass.
const EDITING_EVENTS = [
  'keydown',
  'keypress',
  'keyup',
  'input',
  'textInput',
  'compositionstart',
  'compositionupdate',
  'compositionend',
  // Fired at the field itself by newer browsers, at the document by older ones (left alone).
  'selectionchange',
] as const;

// Keys that change the text, besides the printable ones: IMEs and Android keyboards send
// 'Process' and 'Unidentified' for theirs.
const EDITING_KEYS = new Set(['Backspace', 'Delete', 'Process', 'Unidentified']);

/** Tab, Escape, arrows, F6 and the rest go on to the page, whose shortcuts may want them. */
function editsText(event: Event): boolean {
  const { key } = event as Partial<KeyboardEvent>;
  if (typeof key !== 'string') return true;
  return key.length === 1 || EDITING_KEYS.has(key);
}

/**
 * Reports the field's text after each edit, from a capturing listener on the window that keeps the
 * field's keystrokes and edits from going any further. Nothing is prevented: the browser edits
 * the field as ever, and focus, clicks and the rest reach React as before. No listener of the
 * page, React's own included, sees a key typed into this field; keys that edit nothing pass.
 */
export function useFieldText(
  field: RefObject<HTMLInputElement | null>,
  onText: (text: string) => void,
): void {
  useEffect(() => {
    const input = field.current;
    const view = input?.ownerDocument.defaultView;
    if (!input || !view) return;
    const intercept = (event: Event) => {
      if (event.target !== input || !editsText(event)) return;
      event.stopImmediatePropagation();
      if (event.type === 'input') onText(input.value);
    };
    for (const type of EDITING_EVENTS) view.addEventListener(type, intercept, true);
    return () => {
      for (const type of EDITING_EVENTS) view.removeEventListener(type, intercept, true);
    };
  }, [field, onText]);
}
