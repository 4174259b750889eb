import { useEffect, useState } from 'react';
import { browserStorage } from '../model/settings.ts';
import { hostedAiAvailable } from '../service/serviceClient.ts';
import { useT } from '../state/AppStoresProvider.tsx';
import { storedBaseUrl } from './assistantSettings.ts';
import { aiAvailability, describeAvailability } from './availability.ts';
import { safeStorage } from './panelModel.ts';

/**
 * The project browser's "AI" figure: which way of using the assistant this user has, or how to get one.
 * `signedIn` is null while the account is still being asked for.
 */
export function useAiFigure(signedIn: boolean | null): string {
  const t = useT();
  const [hostedAi, setHostedAi] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void hostedAiAvailable().then((available) => live && setHostedAi(available));
    return () => {
      live = false;
    };
  }, []);
  if (hostedAi === null || signedIn === null) return '…';
  const stored = storedBaseUrl(safeStorage(browserStorage()));
  return describeAvailability(t, aiAvailability({ storedBaseUrl: stored, hostedAi, signedIn }));
}
