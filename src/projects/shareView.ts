/**
 * What the share dialog shows for the sync state, the rating and a failure, kept apart from the view so
 * it can be checked without a browser.
 */
import type { CollabState } from '../model/editorStore.ts';
import type { TextKey } from '../i18n/index.ts';
import { LoginRequired, type ProjectRating } from '../service/serviceClient.ts';

const labels: Partial<Record<CollabState, TextKey>> = {
  saving: 'collab_saving',
  conflict: 'collab_conflict',
  error: 'collab_error',
  saved: 'collab_saved',
};

/** The label of a sync state when no message replaces it. */
export function collabLabelKey(state: CollabState): TextKey {
  return labels[state] ?? 'collab_status';
}

export interface StatusTone {
  readonly text: 'amber' | 'red' | 'green';
  readonly dot: 'amber' | 'green';
}

export function statusTone(state: CollabState): StatusTone {
  if (state === 'conflict') return { text: 'amber', dot: 'amber' };
  if (state === 'error') return { text: 'red', dot: 'amber' };
  return { text: 'green', dot: 'green' };
}

export interface RatingView {
  readonly count: number;
  /** One decimal, as shown. */
  readonly average: string;
  /** Five entries; as many filled as the rounded average. */
  readonly filled: readonly boolean[];
}

export function ratingView(rating: ProjectRating): RatingView {
  const filledCount = Math.min(5, Math.max(0, Math.round(rating.ratingAverage)));
  return {
    count: rating.ratingCount,
    average: rating.ratingAverage.toFixed(1),
    filled: Array.from({ length: 5 }, (_, index) => index < filledCount),
  };
}

/** A failure as the dialog shows it: the sign-in offer for a refused write, else the failure's own words. */
export type DialogError = { readonly key: TextKey } | { readonly text: string };

export function errorOf(failure: unknown): DialogError {
  if (failure instanceof LoginRequired) return { key: 'login_github' };
  const message = failure instanceof Error ? failure.message : String(failure);
  return { text: `Error: ${message}` };
}
