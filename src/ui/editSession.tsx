/**
 * Continuous edits as one user action. A widget whose one action sends many changes (a drag that
 * reports every move, a field that commits every keystroke) marks where that action starts and ends;
 * the screen that hosts it decides what an action is (the workspace makes it one undo step). Without a
 * host, marking does nothing, so the widgets stay free of any store.
 */
import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

/** Starts one action and gives back the function that ends it. */
export type StartEdit = () => () => void;

const EditSessionContext = createContext<StartEdit>(() => () => {});

export const EditSessionProvider = EditSessionContext.Provider;

export interface EditSession {
  /** The action starts; one still running from this widget ends first. */
  begin(): void;
  /** The action ends; nothing happens when none runs. */
  finish(): void;
  /** The action starts and ends when this pointer lets go anywhere in the window (a native slider's drag). */
  beginUntilRelease(pointerId: number): void;
  /** Runs several changes as one action (a preset that sets two properties). */
  together(changes: () => void): void;
}

/**
 * One widget's running action; an action still running when the widget goes away ends with it. The
 * host is the one provided above, unless the widget is given its own.
 */
export function useEditSession(host?: StartEdit): EditSession {
  const provided = useContext(EditSessionContext);
  const start = host ?? provided;
  const end = useRef<(() => void) | null>(null);
  const finish = useCallback(() => {
    const running = end.current;
    end.current = null;
    running?.();
  }, []);
  const begin = useCallback(() => {
    finish();
    end.current = start();
  }, [start, finish]);
  useEffect(() => finish, [finish]);
  const beginUntilRelease = useCallback(
    (pointerId: number) => {
      begin();
      const release = (event: PointerEvent) => {
        if (event.pointerId !== pointerId) return;
        window.removeEventListener('pointerup', release, true);
        window.removeEventListener('pointercancel', release, true);
        finish();
      };
      window.addEventListener('pointerup', release, true);
      window.addEventListener('pointercancel', release, true);
    },
    [begin, finish],
  );
  const together = useCallback(
    (changes: () => void) => {
      const end = start();
      try {
        changes();
      } finally {
        end();
      }
    },
    [start],
  );
  return { begin, finish, beginUntilRelease, together };
}
