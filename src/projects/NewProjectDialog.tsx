/*
 * Asks for a name and a template, then hands both to the editor store, which makes the project.
 * The name field and the template choice are local state that lives only while the dialog is
 * mounted. The create button sits in the modal's footer, outside the form, and reaches it through
 * the shared id `tv-new-project`, so a press on it and Enter in the name field both pass through
 * the form's submit handler. That handler creates the project, closes the dialog and then tells
 * the caller.
 */
import { useState } from 'react';
import { LayoutDashboard, ShoppingBag, Heart, Square, Sparkles } from 'lucide-react';
import { templateNames } from '../model/templates.ts';
import type { TextKey } from '../i18n/index.ts';
import { useEditor, useT } from '../state/AppStoresProvider.tsx';
import { Modal } from '../ui/Modal.tsx';
import { useTemplateThumbnail } from './ThumbnailsContext.tsx';
import './projects.css';

/**
 * Keyed by the exact template names of the model. A template without an entry still shows, with
 * the plain square as its icon.
 */
const templateIcons: Readonly<Record<string, typeof Square>> = {
  'Empty Screen': Square,
  'Main Menu Dashboard': LayoutDashboard,
  'Item Shop Grid': ShoppingBag,
  'Player HUD Status': Heart,
};

/** The templates are named by their identifiers in the model; the dialog shows them translated. */
const templateLabels: Readonly<Record<string, TextKey>> = {
  'Empty Screen': 'template_empty_screen',
  'Main Menu Dashboard': 'template_main_menu',
  'Item Shop Grid': 'template_item_shop',
  'Player HUD Status': 'template_player_hud',
};

export interface NewProjectDialogProps {
  readonly onClose: () => void;
  /** Runs after the project was created (the browser opens the workspace). */
  readonly onCreated?: () => void;
  /** The browser's dialog is compact; both start with a name in the interface language. */
  readonly variant: 'browser' | 'workspace';
}

export function NewProjectDialog({ onClose, onCreated, variant }: NewProjectDialogProps) {
  const t = useT();
  const createNewProject = useEditor((s) => s.createNewProject);
  // The initializer runs on the first render only, so a later change of language leaves the typed
  // name alone.
  const [name, setName] = useState(() => t('default_project_name'));
  const [template, setTemplate] = useState(templateNames[0] ?? 'Empty Screen');

  const create = () => {
    // Surrounding blanks are dropped, and a name of blanks alone becomes the default: "  Shop " is
    // created as "Shop", "   " under the translated default name.
    createNewProject(name.trim() === '' ? t('default_project_name') : name.trim(), template);
    // The project exists before the dialog closes, and `onCreated` comes last, so a caller that
    // switches views there finds the new project in the store.
    onClose();
    onCreated?.();
  };

  return (
    <Modal
      title={t('new_project')}
      icon={<Sparkles />}
      size={variant === 'browser' ? 'compact' : 'standard'}
      onClose={onClose}
      footer={
        <>
          <button type="button" className="tv-btn" onClick={onClose}>
            {t('cancel')}
          </button>
          <button type="submit" form="tv-new-project" className="tv-btn tv-btn--primary">
            {t('create')}
          </button>
        </>
      }
    >
      <form
        id="tv-new-project"
        className="tv-newproject"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // editor's state in memory.
          event.preventDefault();
          create();
        }}
      >
        <label>
          <span className="tv-label">{t('name')}</span>
          <input
            className="tv-field"
            data-autofocus
            value={name}
            onChange={(event) => setName(event.target.value)}
            onFocus={(event) => event.currentTarget.select()}
          />
        </label>
        <div role="radiogroup" aria-label={t('template')} className="tv-newproject__templates">
          <span className="tv-label" aria-hidden="true">
            {t('template')}
          </span>
          <div className={`tv-newproject__grid${variant === 'workspace' ? ' is-wide' : ''}`}>
            {templateNames.map((templateName) => {
              const Icon = templateIcons[templateName] ?? Square;
              const checked = templateName === template;
              return (
                <label key={templateName} className={`tv-template${checked ? ' is-checked' : ''}`}>
                  <input
                    type="radio"
                    name="template"
                    value={templateName}
                    checked={checked}
                    onChange={() => setTemplate(templateName)}
                  />
                  <TemplatePicture name={templateName} icon={<Icon />} />
                  <span className="tv-template__name">
                    {templateLabels[templateName] ? t(templateLabels[templateName]) : templateName}
                  </span>
                </label>
              );
            })}
          </div>
        </div>
      </form>
    </Modal>
  );
}

/** The template's picture once drawn; its icon until then and where none can be drawn. */
function TemplatePicture({ name, icon }: { name: string; icon: React.ReactNode }) {
  // The hook is called before the early return below, so it runs on every render, as React
  // requires.
  const picture = useTemplateThumbnail(name);
  if (picture) return <img className="tv-template__picture" src={picture} alt="" draggable={false} />;
  return (
    <span className="tv-template__icon" aria-hidden="true">
      {icon}
    </span>
  );
}
