/**
 * How an assistant request failed, in the words the panels show: the hosted route's own refusals and a
 * needed sign-in become text keys, so they read in the user's language; any other failure keeps its text.
 */
import type { TextKey, Translator } from '../i18n/index.ts';
import { HostedRouteRefusal, LoginRequiredError, type HostedRefusalReason } from './modelClient.ts';

/** What the assistant store keeps as a job's error: one of these codes, or the failure's own text. */
export type FailureCode = 'login' | `hosted_${HostedRefusalReason}`;

const failureKeys: Readonly<Record<FailureCode, TextKey>> = {
  login: 'ai_login_required',
  hosted_limit: 'ai_hosted_limit',
  hosted_unavailable: 'ai_hosted_unavailable',
  hosted_upstream: 'ai_hosted_down',
};

export function failureOf(error: unknown): string {
  if (error instanceof LoginRequiredError) return 'login';
  if (error instanceof HostedRouteRefusal) return `hosted_${error.reason}` satisfies FailureCode;
  return error instanceof Error ? error.message : String(error);
}

export function describeFailure(t: Translator, failure: string): string {
  const key = (failureKeys as Partial<Record<string, TextKey>>)[failure];
  return key ? t(key) : failure;
}
