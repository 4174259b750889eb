/** What a slice of the editor store is handed: the store's own set and get. */
import type { EditorFields, EditorState } from '../editorStore.ts';

export type SliceSet = (fields: Partial<EditorFields>) => void;
export type SliceGet = () => EditorState;
