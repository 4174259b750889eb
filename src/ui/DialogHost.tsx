/*
 * Lets the views below ask a question and await its answer as a promise, with one dialog showing
 * at a time. A call to the service builds a pending entry from the request and an answer function;
 * the host renders the dialog for that entry's kind, and the user's choice calls the answer, which
 * clears the host and resolves the promise. Dismissal resolves as well, with false or null, so
 * callers test the value rather than catch an error. The entry is held twice, in a ref for
 * immediate reads and in state for rendering, while a weak map remembers how to dismiss it.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { AlertTriangle, FileUp } from 'lucide-react';
import type { TextKey, Translator } from '../i18n/index.ts';
import { Modal } from './Modal.tsx';
import { UiTextProvider } from './uiText.tsx';

export interface ConfirmRequest {
  readonly title: string;
  readonly message?: string;
  readonly confirmLabel?: string;
  readonly cancelLabel?: string;
  readonly danger?: boolean;
}

export interface PromptRequest {
  readonly title: string;
  readonly label?: string;
  readonly initialValue?: string;
  readonly placeholder?: string;
  readonly confirmLabel?: string;
  readonly cancelLabel?: string;
}

export interface FileRequest {
  readonly title: string;
  readonly message?: string;
  /**
   * Extensions or MIME types that narrow the chooser's listing. When left out, `defaultFileKinds`
   * applies; an empty list sets no filter.
   */
  readonly accept?: readonly string[];
  readonly chooseLabel?: string;
  readonly cancelLabel?: string;
}

export interface DialogService {
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** The text as typed (callers trim and validate), or null when dismissed. */
  prompt(request: PromptRequest): Promise<string | null>;
  /**
   * Resolves to the chosen or dropped file with its content unread, or to null when dismissed.
   */
  pickFile(request: FileRequest): Promise<File | null>;
}

/**
 * The kind ties each request to its answer's type, so checking `kind` narrows both together and a
 * prompt cannot be answered with a boolean.
 */
type Pending =
  | { readonly kind: 'confirm'; readonly request: ConfirmRequest; readonly answer: (value: boolean) => void }
  | {
      readonly kind: 'prompt';
      readonly request: PromptRequest;
      readonly answer: (value: string | null) => void;
    }
  | { readonly kind: 'file'; readonly request: FileRequest; readonly answer: (value: File | null) => void };

const DialogContext = createContext<DialogService | null>(null);

export const defaultFileKinds: readonly string[] = ['.json', '.tavelin', 'application/json'];

/** The dialog service of the nearest host; calling it from outside one is a programming error. */
export function useDialogs(): DialogService {
  const service = useContext(DialogContext);
  if (!service) throw new Error('useDialogs must be called inside a DialogHost');
  return service;
}

export function DialogHost({ t, children }: { t: Translator; children: ReactNode }) {
  const [pending, setPending] = useState<Pending | null>(null);

  // The same entry as `pending`, but readable at once. Two requests made before a re-render would
  // both see the old state; through the ref the second finds the first and dismisses it.
  const current = useRef<Pending | null>(null);

  // Built once, so opening a dialog does not re-render the service's consumers. The empty
  // dependency list holds because the functions touch only the ref, the state setter and the
  // module's map.
  const service = useMemo<DialogService>(() => {
    // A new request ends the one still showing as dismissed, so no caller waits forever.
    const open = <T,>(make: (answer: (value: T) => void) => Pending, dismissed: T): Promise<T> =>
      new Promise<T>((resolve) => {
        // Ends the old entry while it is still current. With a confirm showing and a prompt
        // requested, the confirm resolves to false and sets the state to null, then the
        // `setPending` below puts up the prompt.
        dismissPending(current.current);
        // The first answer wins: a second click, or a dismissal after an answer, changes nothing.
        let settled = false;
        const answer = (value: T) => {
          if (settled) return;
          settled = true;
          // Clears the host only if this entry is still the one showing, so a newer dialog is left
          // up. `entry` is declared further down, but is read only once an answer arrives, after
          // it is assigned.
          if (current.current === entry) {
            current.current = null;
            setPending(null);
          }
          // The waiting caller continues in a microtask, when the host is already cleared, so it
          // can open a follow-up dialog without dismissing anything.
          resolve(value);
        };
        const entry = make(answer);
        // Binds the dismissal value here, where its type is known, so `dismissPending` can end an
        // entry without looking at its kind.
        dismissals.set(entry, () => answer(dismissed));
        current.current = entry;
        setPending(entry);
      });
    return {
      confirm: (request) => open<boolean>((answer) => ({ kind: 'confirm', request, answer }), false),
      prompt: (request) => open<string | null>((answer) => ({ kind: 'prompt', request, answer }), null),
      pickFile: (request) => open<File | null>((answer) => ({ kind: 'file', request, answer }), null),
    };
  }, []);

  return (
    <DialogContext.Provider value={service}>
      <UiTextProvider value={t}>
      {children}
      {pending?.kind === 'confirm' ? <ConfirmDialog pending={pending} t={t} /> : null}
      {pending?.kind === 'prompt' ? <PromptDialog pending={pending} t={t} /> : null}
      {pending?.kind === 'file' ? <FileDialog pending={pending} t={t} /> : null}
      </UiTextProvider>
    </DialogContext.Provider>
  );
}

/**
 * Keyed by the entry object, so several hosts can share the map without clashing, and an entry can
 * be collected once nothing else holds it.
 */
const dismissals = new WeakMap<Pending, () => void>();

function dismissPending(pending: Pending | null) {
  if (pending) dismissals.get(pending)?.();
}

type Of<K extends Pending['kind']> = Extract<Pending, { kind: K }>;

/**
 * Cancelling and closing the modal both answer false; only the confirm button answers true.
 * `danger` changes the button's style and icon, not the outcome.
 */
function ConfirmDialog({ pending, t }: { pending: Of<'confirm'>; t: (key: TextKey) => string }) {
  const { request, answer } = pending;
  return (
    <Modal
      title={request.title}
      size="compact"
      onClose={() => answer(false)}
      footer={
        <>
          <button type="button" className="tv-btn" onClick={() => answer(false)}>
            {request.cancelLabel ?? t('cancel')}
          </button>
          <button
            type="button"
            data-autofocus
            className={`tv-btn ${request.danger ? 'tv-btn--danger' : 'tv-btn--primary'}`}
            onClick={() => answer(true)}
          >
            {request.danger ? <AlertTriangle aria-hidden="true" /> : null}
            {request.confirmLabel ?? t('confirm')}
          </button>
        </>
      }
    >
      {request.message ? <p className="tv-dialog-message">{request.message}</p> : null}
    </Modal>
  );
}

/**
 * The submit button sits in the modal's footer, outside the form, and is linked by the form's id,
 * so a click and Enter both go through `onSubmit`. Submitting an emptied field answers '', which
 * callers must tell apart from the null of a dismissal.
 */
function PromptDialog({ pending, t }: { pending: Of<'prompt'>; t: (key: TextKey) => string }) {
  const { request, answer } = pending;
  const [value, setValue] = useState(request.initialValue ?? '');
  return (
    <Modal
      title={request.title}
      size="compact"
      onClose={() => answer(null)}
      footer={
        <>
          <button type="button" className="tv-btn" onClick={() => answer(null)}>
            {request.cancelLabel ?? t('cancel')}
          </button>
          <button type="submit" form="tv-prompt-form" className="tv-btn tv-btn--primary">
            {request.confirmLabel ?? t('confirm')}
          </button>
        </>
      }
    >
      <form
        id="tv-prompt-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          answer(value);
        }}
      >
        <label className="tv-prompt">
          {request.label ? <span className="tv-label">{request.label}</span> : null}
          <input
            className="tv-field"
            data-autofocus
            value={value}
            placeholder={request.placeholder}
            onChange={(event) => setValue(event.target.value)}
            onFocus={(event) => event.currentTarget.select()}
            aria-label={request.label ?? request.title}
          />
        </label>
      </form>
    </Modal>
  );
}

function FileDialog({ pending, t }: { pending: Of<'file'>; t: (key: TextKey) => string }) {
  const { request, answer } = pending;
  const inputRef = useRef<HTMLInputElement>(null);
  const [dragging, setDragging] = useState(false);
  const accept = request.accept ?? defaultFileKinds;
  // Display text only: ['.png', '.jpg'] reads ".png, .jpg" here, while the input below gets
  // ".png,.jpg".
  const shownKinds = request.accept && request.accept.length > 0 ? request.accept.join(', ') : '.json';
  const browse = useCallback(() => inputRef.current?.click(), []);

  return (
    <Modal
      title={request.title}
      size="compact"
      onClose={() => answer(null)}
      footer={
        <>
          <button type="button" className="tv-btn" onClick={() => answer(null)}>
            {request.cancelLabel ?? t('cancel')}
          </button>
          <button type="button" className="tv-btn tv-btn--primary" onClick={browse}>
            <FileUp aria-hidden="true" />
            {request.chooseLabel ?? t('choose_file')}
          </button>
        </>
      }
    >
      {request.message ? <p className="tv-dialog-message">{request.message}</p> : null}
      <div
        role="button"
        tabIndex={0}
        data-autofocus
        className={`tv-dropzone${dragging ? ' is-dragging' : ''}`}
        onClick={browse}
        onKeyDown={(event) => {
          // A div with the button role gets no keyboard activation from the browser, so Enter and
          // Space are handled here; preventing the default keeps Space from scrolling.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            browse();
          }
        }}
        onDragEnter={(event) => {
          event.preventDefault();
          setDragging(true);
        }}
        onDragOver={(event) => {
          // A browser allows a drop only where dragover is cancelled.
          event.preventDefault();
          event.dataTransfer.dropEffect = 'copy';
          setDragging(true);
        }}
        onDragLeave={(event) => {
          // Moving onto a child of the zone also fires dragleave, so the highlight stays while the
          // element being entered is inside. A null target counts as outside and clears it.
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragging(false);
        }}
        onDrop={(event) => {
          // Keeps the browser from opening the dropped file in place of the page.
          event.preventDefault();
          setDragging(false);
          // Only the first of several files is taken. Dragged text carries no file, so the dialog
          // then stays open.
          const file = event.dataTransfer.files.item(0);
          if (file) answer(file);
        }}
      >
        <span className="tv-dropzone__icon">
          <FileUp aria-hidden="true" />
        </span>
        <span className="tv-dropzone__text">{t('drop_file_here')}</span>
        <span className="tv-dropzone__kinds">{shownKinds}</span>
      </div>
      <input
        ref={inputRef}
        type="file"
        hidden
        accept={accept.join(',')}
        data-testid="file-chooser"
        onChange={(event) => {
          const file = event.currentTarget.files?.item(0) ?? null;
          // Clearing the value lets the same file be chosen again and still fire a change event.
          // The file has to be read first, because clearing also empties the list.
          event.currentTarget.value = '';
          if (file) answer(file);
        }}
      />
    </Modal>
  );
}
