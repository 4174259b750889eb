import { useState, type ChangeEvent, type KeyboardEvent } from 'react';

type Input = HTMLInputElement | HTMLTextAreaElement;

export interface FieldDraft {
  /** What the field shows: the typing while there is any, else the committed value's text. */
  readonly text: string;
  /** The last commit was text the field could not read; it showed its value again. */
  readonly refused: boolean;
  readonly onChange: (event: ChangeEvent<Input>) => void;
  readonly onBlur: () => void;
  readonly onKeyDown: (event: KeyboardEvent<Input>) => void;
}

/**
 * The typing of a field that takes text as typing, not keystroke by keystroke: the text stays as typed
 * and is read when Enter is pressed or the field is left; Escape drops it. Text that does not read puts
 * the committed value back and marks the field as refused until the next keystroke. `read` gives null
 * for text it cannot read; `commit` decides whether a read value changes anything. A committed value
 * arriving from elsewhere (undo, another tab) shows as soon as there is no typing.
 */
export function useFieldDraft<V>(
  shown: string,
  read: (text: string) => V | null,
  commit: (value: V) => void,
  options: { readonly blurOnEnter?: boolean } = {},
): FieldDraft {
  const [draft, setDraft] = useState<string | null>(null);
  const [refused, setRefused] = useState(false);

  const finish = () => {
    if (draft === null) return;
    setDraft(null);
    if (draft.trim() === shown.trim()) return;
    const value = read(draft);
    if (value === null) {
      setRefused(true);
      return;
    }
    commit(value);
  };

  return {
    text: draft ?? shown,
    refused,
    onChange: (event) => {
      setDraft(event.target.value);
      setRefused(false);
    },
    onBlur: finish,
    onKeyDown: (event) => {
      if (event.key === 'Enter' && !(event.currentTarget instanceof HTMLTextAreaElement && event.shiftKey)) {
        event.preventDefault();
        if (options.blurOnEnter) event.currentTarget.blur();
        else finish();
      } else if (event.key === 'Escape' && draft !== null) {
        // The typing is dropped; the Escape goes no further (it would close the panel around the field).
        event.stopPropagation();
        setDraft(null);
        setRefused(false);
      }
    },
  };
}
