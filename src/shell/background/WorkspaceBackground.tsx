/*
 * Reads the glass intensity, the background switch and the render profile through selectors and
 * hands them down, mounting the caustic filters and sheen only while the profile asks for them.
 */
import { useSettings, useSettingsStore } from '../../state/AppStoresProvider.tsx';
import { AnimatedBackground } from './AnimatedBackground.tsx';
import { CausticSheen, GlassFilters } from './GlassFilters.tsx';

/** Everything the workspace draws behind its panels, fed from the editor settings. */
export function WorkspaceBackground() {
  const intensity = useSettings((s) => s.glassIntensity);
  const enabled = useSettings((s) => s.webglBackground);
  const profile = useSettings((s) => s.renderProfile());
  // Taken through getState, not a selector: it is only handed on as a callback, not displayed.
  const downgrade = useSettingsStore().getState().downgradeQuality;
  return (
    <>
      <AnimatedBackground intensity={intensity} enabled={enabled} profile={profile} onDowngrade={downgrade} />
      {profile.caustic ? (
        <>
          <GlassFilters intensity={intensity} />
          <CausticSheen intensity={intensity} />
        </>
      ) : null}
    </>
  );
}
