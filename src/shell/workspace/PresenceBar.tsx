import type { CSSProperties } from 'react';
import { Copy } from 'lucide-react';
import { collaboratorColor, initialsOf, type Collaborator } from '../../model/collaborators.ts';
import { writeProjectDocument } from '../../model/document.ts';
import { useEditor, useEditorStore, useT } from '../../state/AppStoresProvider.tsx';

/** One circle per person (a person with two tabs open is shown once), in the order they came. */
function onePerLogin(people: readonly Collaborator[]): Collaborator[] {
  const seen = new Set<string>();
  return people.filter((person) => !seen.has(person.login) && (seen.add(person.login), true));
}

/** Who else has the shared project open: their avatar, or their initials in their colour. */
export function PresenceAvatars() {
  const t = useT();
  const people = onePerLogin(useEditor((s) => s.collaborators));
  const unlisted = useEditor((s) => s.collaboratorsUnlisted);
  if (people.length === 0 && unlisted === 0) return null;
  return (
    <ul className="tv-presence" aria-label={t('collab_people')} data-testid="presence">
      {people.map((person) => (
        <li
          key={person.login}
          className="tv-presence__person"
          style={{ '--person': collaboratorColor(person.login) } as CSSProperties}
        >
          <span role="img" aria-label={person.name} title={person.name} className="tv-presence__face">
            {person.avatarUrl ? (
              <img src={person.avatarUrl} alt="" className="tv-presence__avatar" />
            ) : (
              <span aria-hidden="true">{initialsOf(person.name)}</span>
            )}
          </span>
        </li>
      ))}
      {unlisted > 0 ? (
        <li className="tv-presence__more" data-testid="presence-more">
          {t('collab_more', { n: unlisted })}
        </li>
      ) : null}
    </ul>
  );
}

/** The "View only" badge of a view link's project, with the way out: a copy of one's own to edit. */
export function ViewOnlyBadge() {
  const t = useT();
  const store = useEditorStore();
  const readOnly = useEditor((s) => s.readOnly);
  if (!readOnly) return null;
  const makeCopy = () => {
    const state = store.getState();
    const name = t('copy_name', { name: state.currentProjectName });
    const document = writeProjectDocument(state.rootObject, name, state.screenWidth, state.screenHeight);
    if (store.getState().importProject(document)) store.getState().notify({ key: 'copy_made' });
  };
  return (
    <div className="tv-view-only">
      <span className="tv-view-only__badge" title={t('view_only_hint')} data-testid="view-only-badge">
        {t('view_only')}
      </span>
      <button type="button" className="tv-btn tv-btn--sm tv-btn--ghost" onClick={makeCopy}>
        <Copy aria-hidden="true" />
        {t('make_copy')}
      </button>
    </div>
  );
}
