// A fresh set of the application's stores for a harness page: real time, an in-memory project library,
// no stored settings, and a service that is never reached.
import { systemClock, systemTimers } from '../../src/model/clock.ts';
import { createMemoryProjectRepository } from '../../src/model/projectRepository.ts';
import { profileForTier } from '../../src/model/renderProfiles.ts';
import { createAppStores, type AppStores } from '../../src/state/createAppStores.ts';

const offline = (): Promise<never> => Promise.reject(new Error('The harness page has no service'));

export function freshStores(): AppStores {
  return createAppStores({
    clock: systemClock,
    timers: systemTimers,
    repository: createMemoryProjectRepository(),
    storage: null,
    service: {
      createSharedProject: offline,
      fetchSharedProject: offline,
      updateSharedProject: offline,
      shareLink: (id) => `/share/${id}`,
      renewShareKey: offline,
      deleteSharedProject: offline,
    },
    profileFor: profileForTier,
  });
}
