/*
 * Reads glass intensity, the background switch and the render profile from the editor state and
 * hands them to the background layers.
 */
import { useEditorStore, useEditor } from '../../state/AppStoresProvider.tsx';
import { AnimatedBackground } from './AnimatedBackground.tsx';
import { CausticSheen, GlassFilters } from './GlassFilters.tsx';

/** Everything the workspace draws behind its panels, fed from the editor settings. */
export function WorkspaceBackground() {
  const intensity = useEditor((s) => s.glassIntensity);
  const enabled = useEditor((s) => s.webglBackground);
  const profile = useEditor((s) => s.renderProfile());
  // Taken from a direct read of the store's state, not through a selector, since only the function
  // to call is needed here.
  const downgrade = useEditorStore().getState().downgradeQuality;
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
