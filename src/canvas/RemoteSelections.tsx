// The other people's selections in a shared project, drawn as outlines in their colours with their
// name on the object they picked last. They sit in the stage with the objects, so boxes are canvas
// pixels and what stays constant on screen is divided by the zoom.
import { useMemo, type CSSProperties } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { collaboratorColor } from '../model/collaborators.ts';
import type { EditorState } from '../model/editorStore.ts';
import type { UiObject } from '../model/tree.ts';
import type { LayoutOptions } from '../layout/layout.ts';
import { boxOf, type CanvasBox } from './geometry.ts';

interface RemoteMark {
  readonly key: string;
  readonly login: string;
  readonly name: string | null;
  readonly color: string;
  readonly box: CanvasBox;
}

export function RemoteSelections(props: {
  readonly store: StoreApi<EditorState>;
  readonly root: UiObject;
  readonly screen: { readonly width: number; readonly height: number };
  readonly layout: LayoutOptions;
  readonly zoom: number;
}) {
  const { root, screen, layout, zoom } = props;
  const people = useStore(props.store, (s) => s.collaborators);
  const marks = useMemo(
    () =>
      people.flatMap((person) => {
        const color = collaboratorColor(person.login);
        const ids = person.selection.filter((id) => id !== root.id);
        return ids.flatMap((id, index): RemoteMark[] => {
          const box = boxOf(root, id, screen, layout);
          if (!box) return [];
          const named = index === ids.length - 1;
          return [
            { key: `${person.id}:${id}`, login: person.login, name: named ? person.name : null, color, box },
          ];
        });
      }),
    [people, root, screen, layout],
  );
  return (
    <>
      {marks.map((mark) => (
        <div
          key={mark.key}
          className="cv-remote"
          data-testid="remote-selection"
          data-login={mark.login}
          style={
            {
              left: mark.box.left,
              top: mark.box.top,
              width: mark.box.width,
              height: mark.box.height,
              outlineWidth: 2 / zoom,
              '--person': mark.color,
            } as CSSProperties
          }
        >
          {mark.name !== null ? (
            <span
              className="cv-remote__name"
              style={{ fontSize: 11 / zoom, padding: `${1 / zoom}px ${5 / zoom}px` }}
            >
              {mark.name}
            </span>
          ) : null}
        </div>
      ))}
    </>
  );
}
