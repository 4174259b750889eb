/**
 * Which way of using the assistant a user has: the hosted route of the service (signed in, no key) or an
 * endpoint of their own (any user, their key sent only there). The panel and the project browser both
 * describe it with these rules.
 */
import type { Translator } from '../i18n/index.ts';
import { isHostedRoute, normaliseBaseUrl } from './modelClient.ts';

export type AiAvailability =
  | { readonly kind: 'own'; readonly host: string }
  | { readonly kind: 'hosted' }
  | { readonly kind: 'signIn' }
  | { readonly kind: 'setUp' };

/** The host an own endpoint's requests go to, as the user would recognise it. */
export function endpointHost(baseUrl: string): string {
  const address = normaliseBaseUrl(baseUrl);
  try {
    return new URL(address).host || address;
  } catch {
    return address;
  }
}

export function aiAvailability(input: {
  readonly storedBaseUrl: string | null;
  readonly hostedAi: boolean;
  readonly signedIn: boolean;
}): AiAvailability {
  const { storedBaseUrl, hostedAi, signedIn } = input;
  if (storedBaseUrl !== null && normaliseBaseUrl(storedBaseUrl) !== '' && !isHostedRoute(storedBaseUrl)) {
    return { kind: 'own', host: endpointHost(storedBaseUrl) };
  }
  if (hostedAi) return signedIn ? { kind: 'hosted' } : { kind: 'signIn' };
  return { kind: 'setUp' };
}

export function describeAvailability(t: Translator, availability: AiAvailability): string {
  switch (availability.kind) {
    case 'own':
      return t('ai_figure_own', { name: availability.host });
    case 'hosted':
      return t('ai_figure_hosted');
    case 'signIn':
      return t('ai_figure_sign_in');
    case 'setUp':
      return t('ai_figure_set_up');
  }
}
