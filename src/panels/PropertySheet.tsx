/*
 * Shows the properties of the selected objects as foldable sections of rows and writes the edits
 * back to the editor store. The selection is resolved to a list of objects, the sections they
 * share are worked out from it, and each row picks an editor by the kind in its spec. A row merges
 * its objects' values into one shown value with a mixed flag, and its edits go back through one
 * function that groups the writes on several objects into a single undo step. Renaming, anchor
 * presets, unit conversions and the separate editors call store actions directly instead. The name
 * field, the parent and the transform commands appear just for a single object.
 */
import { shownScreenOf } from '../model/devices.ts';
import { Fragment, useId, useMemo, type ReactNode } from 'react';
import {
  Blend,
  Clapperboard,
  Code2,
  Image as ImageIcon,
  Layers,
  Move,
  MousePointerClick,
  Palette,
  SlidersHorizontal,
  Spline,
  Type,
} from 'lucide-react';
import { ColorField } from '../editors/ColorPicker.tsx';
import { HexColorInput } from '../editors/HexColorInput.tsx';
import { Dropdown } from '../ui/Dropdown.tsx';
import { SearchableDropdown } from '../ui/SearchableDropdown.tsx';
import { faceLoader } from '../ui/fontLoader.ts';
import { fontMenuItems, fontMenuRowStyle } from './fontMenu.ts';
import { findParent, type UiObject } from '../model/tree.ts';
import { placedByLayout, scaleReference } from '../layout/layout.ts';
import {
  isColor3,
  isUDim2,
  isVector2,
  makeColor3,
  makeVector2,
  type PropertyValue,
  type UDim2Part,
} from '../model/values.ts';
import { useEditorStore, useEditor, useT, useSettings } from '../state/AppStoresProvider.tsx';
import type { EditorStore } from '../model/editorStore.ts';
import type { Translator } from '../i18n/index.ts';
import { ClassIcon } from './ClassIcon.tsx';
import {
  anchorGlyphDot,
  anchorPresetCells,
  currentAnchorPreset,
  rowNames,
  selectionWrites,
  sharedSections,
  sharedValue,
  sheetObjects,
  udimShown,
  type PropertyRowSpec,
  type SectionId,
} from './propertyRows.ts';
import {
  Checkbox,
  CollapsibleSection,
  LabelledRow,
  NumberField,
  RowName,
  TextField,
  UDim2Editor,
  UDimEditor,
  Vector2Editor,
  type RowNaming,
} from '../ui/widgets.tsx';
import './panels.css';

/**
 * Shown by a colour row when its shared value is not a colour.
 */
const WHITE = makeColor3(255, 255, 255);

/**
 * Writes one edit of a row on every object it shows as one undo step, each object's own new value
 * (with the extra writes some edits imply).
 */
function commitRow(
  editorStore: EditorStore,
  objects: readonly UiObject[],
  prop: string,
  update: (current: PropertyValue | undefined) => PropertyValue,
) {
  // The writes are worked out for the whole selection before the first one is applied. When there
  // are none, the return comes before editInOneStep, so no step is opened for an edit that changes
  // nothing.
  const writes = selectionWrites(objects, prop, update);
  if (writes.length === 0) return;
  const state = editorStore.getState();
  // The updates of the different objects have to run inside this one callback; called outside it,
  // they would not be grouped as a single undo step.
  state.editInOneStep(() => {
    for (const entry of writes) state.updateProperties(entry.id, entry.writes);
  });
}

/** The objects the sheet edits: the selected set when several are selected, else the primary object. */
function useSheetObjects(): readonly UiObject[] {
  const root = useEditor((s) => s.rootObject);
  const selection = useEditor((s) => s.selection);
  const primary = useEditor((s) => s.selectedObjectId);
  // Memoised so that the list stays the same array until the root, the selection or the primary
  // object changes.
  return useMemo(() => sheetObjects(root, selection, primary), [root, selection, primary]);
}

/** A row's naming with the id of its hidden other name. */
function useNaming(prop: string, friendly: string): RowNaming {
  // The setting is handed to rowNames, which returns the name to show and the other one. The
  // generated id lets an input point to the element holding that other name as its description,
  // without clashing when several rows are on the page.
  const friendlyFirst = useSettings((s) => s.friendlyPropertyNames);
  const otherId = useId();
  return { ...rowNames({ prop }, friendly, friendlyFirst), otherId };
}

/**
 * Resolves the selection, then builds the sheet from the sections the objects share. Several
 * objects get a count and their class names in place of the name field, and a message when they
 * have no section in common.
 */
export function PropertySheet() {
  const editorStore = useEditorStore();
  const t = useT();
  const objects = useSheetObjects();
  const root = useEditor((s) => s.rootObject);
  const runLayouts = useSettings((s) => s.runLayouts);
  const [first] = objects;

  // This return has to stay below the hooks above: React needs the same hooks in the same order
  // whether or not anything is selected.
  if (first === undefined) {
    return (
      <div className="tv-sheet tv-sheet--empty">
        <MousePointerClick aria-hidden="true" />
        <p>{t('no_selection')}</p>
      </div>
    );
  }

  // Null for a multi-selection, which switches off everything below that makes sense for one
  // object: the parent, the layout note, the transform commands and the buttons that open an
  // editor by id.
  const single = objects.length === 1 ? first : null;
  const parent = single ? findParent(root, single.id) : null;
  // Each class once, in the order it first appears: Frame, TextLabel, Frame gives "Frame,
  // TextLabel". The joined text also becomes the title of sections without a title of their own.
  const classNames = [...new Set(objects.map((object) => object.className))];
  const sections = sharedSections(objects);
  // Sections keep their folding per object; a multi-selection's sheet has its own.
  const sectionKey = single ? single.id : 'selection';

  // The section key joins the object's id and the section's, so selecting another object mounts
  // fresh sections instead of reusing the folded state of the last one. The note under Position
  // needs a single object, layouts switched on and a parent whose layout places that object.
  return (
    <div
      className="tv-sheet"
      data-testid="property-sheet"
      data-class={classNames.length === 1 ? first.className : ''}
      data-count={objects.length}
    >
      {single ? (
        <Identity object={single} parent={parent} />
      ) : (
        <div className="tv-sheet__identity" data-testid="sheet-selection">
          <Layers className="tv-sheet__multi-icon" aria-hidden="true" />
          <div className="tv-sheet__names">
            <span className="tv-sheet__count">{t('selection_count', { count: objects.length })}</span>
            <span className="tv-sheet__class">{classNames.join(', ')}</span>
          </div>
        </div>
      )}
      {sections.map((section) => (
        <CollapsibleSection
          key={`${sectionKey}:${section.id}`}
          title={sectionTitle(section.id, classNames.join(', '), t)}
          icon={sectionIcon(section.id, first.className)}
        >
          {section.rows.map((spec) => (
            <Fragment key={spec.prop}>
              <PropertyRow objects={objects} spec={spec} />
              {spec.prop === 'Position' &&
              single &&
              runLayouts &&
              parent &&
              placedByLayout(parent, single) ? (
                <p className="tv-sheet__layout-note" data-testid="position-set-by-layout">
                  {t('layout_controls_position')}
                </p>
              ) : null}
            </Fragment>
          ))}
          {single && section.id === 'transform' ? <TransformCommands object={single} t={t} /> : null}
          {single && section.id === 'gradient' ? (
            <button
              type="button"
              className="tv-btn tv-btn--sm tv-sheet__wide"
              onClick={() => editorStore.getState().openGradientEditor(single.id)}
            >
              <Blend aria-hidden="true" />
              {t('adv_gradient_title')}
            </button>
          ) : null}
          {single && section.id === 'class' && single.className === 'Path2D' ? (
            <button
              type="button"
              className="tv-btn tv-btn--sm tv-sheet__wide"
              onClick={() => editorStore.getState().openPath2DEditor(single.id)}
            >
              <Spline aria-hidden="true" />
              {t('path2d_points')}
            </button>
          ) : null}
        </CollapsibleSection>
      ))}
      {!single && sections.length === 0 ? (
        <p className="tv-sheet__none">{t('no_shared_properties')}</p>
      ) : null}
    </div>
  );
}

/** One object's name field, class and parent. */
function Identity({ object, parent }: { object: UiObject; parent: UiObject | null }) {
  // The name is committed through renameObject rather than through commitRow, since it is a field
  // of the object and not an entry in its property map. The hidden span carries the id that the
  // text field names as its description. The parent is display text without an editor, and a dash
  // stands in when there is none.
  const editorStore = useEditorStore();
  const t = useT();
  const name = useNaming('Name', t('name'));
  const parentNaming = useNaming('Parent', t('parent'));
  return (
    <>
      <div className="tv-sheet__identity">
        <ClassIcon className={object.className} />
        <div className="tv-sheet__names">
          <span id={name.otherId} hidden>
            {name.other}
          </span>
          <TextField
            value={object.name}
            label={name.shown}
            describedBy={name.otherId}
            onCommit={(text) => editorStore.getState().renameObject(object.id, text)}
          />
          <span className="tv-sheet__class">{object.className}</span>
        </div>
      </div>
      <LabelledRow naming={parentNaming}>
        <span className="tv-sheet__parent" data-testid="sheet-parent">
          {parent ? (
            <>
              <ClassIcon className={parent.className} />
              <span>{parent.name}</span>
            </>
          ) : (
            <span className="tv-sheet__none">—</span>
          )}
        </span>
      </LabelledRow>
    </>
  );
}

/**
 * Sections with a fixed meaning get a translated title. The rest, the gradient and class sections
 * among them, are headed by the class text passed in, which for a mixed selection is the joined
 * list of names.
 */
function sectionTitle(id: SectionId, className: string, t: Translator): string {
  switch (id) {
    case 'transform':
      return t('transform');
    case 'basic':
      return t('basic');
    case 'text_settings':
      return t('text_settings');
    case 'image_settings':
      return t('image_settings');
    default:
      return className;
  }
}

function sectionIcon(id: SectionId, className: string): ReactNode {
  switch (id) {
    case 'transform':
      return <Move />;
    case 'basic':
      return <Palette />;
    case 'text_settings':
      return <Type />;
    case 'image_settings':
      return <ImageIcon />;
    case 'gradient':
      return <Blend />;
    // The caller passes the first object's class, so a mixed selection takes its icon from that
    // one. Names ending in "Script", such as LocalScript and ModuleScript, get the code icon.
    default:
      return className.endsWith('Script') ? <Code2 /> : <SlidersHorizontal />;
  }
}

/**
 * Offers the anchor presets, with the one matching the current AnchorPoint marked as pressed, and
 * the two conversions between offset and scale. Each button calls a store action with this
 * object's id.
 */
function TransformCommands({ object, t }: { object: UiObject; t: Translator }) {
  const editorStore = useEditorStore();
  const current = currentAnchorPreset(object.properties.get('AnchorPoint'));
  // This is the getter itself, not a snapshot: calling state() in a handler reads the store as it
  // is at the click rather than as it was at the last render.
  const state = editorStore.getState;
  // Measured at the click, against what the canvas lays the object out in.
  const reference = () => {
    // One snapshot serves the root, the settings and the screen, so the three describe the same
    // moment.
    const s = state();
    // Against the screen the canvas shows (a device's, below its top bar when the ScreenGui keeps there).
    const settings = s.settings();
    // The layout setting is passed on because a running layout can decide the size of what the
    // object sits in, and with it what a scale is a fraction of.
    return scaleReference(s.rootObject, shownScreenOf(settings, s), object.id, {
      runLayouts: settings.runLayouts,
    });
  };
  return (
    <>
      <div className="tv-sheet__subhead">{t('anchor_preset')}</div>
      <div className="tv-anchor-grid" role="group" aria-label={t('anchor_preset')}>
        {anchorPresetCells.map(([preset, cell, label]) => {
          // The dot's centre is in the units of the 16 by 16 view box drawn below.
          const dot = anchorGlyphDot(cell);
          return (
            <button
              key={preset}
              type="button"
              className={`tv-anchor${preset === current ? ' is-current' : ''}`}
              title={t(label)}
              aria-label={t(label)}
              aria-pressed={preset === current}
              onClick={() => state().applyAnchorPreset(object.id, preset)}
            >
              <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
                <rect x="1.5" y="1.5" width="13" height="13" rx="3" fill="none" stroke="currentColor" />
                <circle cx={dot.cx} cy={dot.cy} r="2" fill="currentColor" />
              </svg>
              <span>{t(label)}</span>
            </button>
          );
        })}
      </div>
      <div className="tv-sheet__pair">
        <button
          type="button"
          className="tv-btn tv-btn--sm"
          onClick={() => state().convertOffsetToScale(object.id, reference())}
        >
          {t('offset_scale')}
        </button>
        <button
          type="button"
          className="tv-btn tv-btn--sm"
          onClick={() => state().convertScaleToOffset(object.id, reference())}
        >
          {t('scale_offset')}
        </button>
      </div>
    </>
  );
}

export interface PropertyRowProps {
  /** The objects the row edits: one, or a multi-selection that all carry the property. */
  readonly objects: readonly UiObject[];
  /**
   * The kind selects the editor; step, min and max are read by number rows and options by enum
   * rows.
   */
  readonly spec: PropertyRowSpec;
}

/** One row of the sheet: the editor of its kind, or nothing when an object lacks the property. */
export function PropertyRow({ objects, spec }: PropertyRowProps) {
  // These hooks come before the check for a missing property, so their order holds even when the
  // row ends up rendering nothing.
  const editorStore = useEditorStore();
  const t = useT();
  const naming = useNaming(spec.prop, t(spec.labelKey));
  const [first] = objects;
  // A row needs the property on each of its objects. Testing for presence rather than for a value
  // keeps the row when the property exists but holds something falsy such as 0, false or an empty
  // string.
  if (first === undefined || !objects.every((object) => object.properties.has(spec.prop))) return null;
  const values = objects.map((object) => object.properties.get(spec.prop));
  // Merges the values into one for display. The mixed flag tells that the objects differ, and
  // mixedParts tells which parts do, for values made of several numbers.
  const shared = sharedValue(values);
  const value = shared.value;
  // Takes a function rather than a value, so that each object's new value can be built from its
  // own current one. An update that adds 1 turns 3 and 10 into 4 and 11 instead of making them
  // equal.
  const commit = (update: (current: PropertyValue | undefined) => PropertyValue) =>
    commitRow(editorStore, objects, spec.prop, update);
  // Ignores the current values and gives each object the same new one, for editors that deliver a
  // complete value.
  const set = (next: PropertyValue) => commit(() => next);
  const mixedPlaceholder = t('mixed_values');
  const label = naming.shown;
  const describedBy = naming.otherId;

  switch (spec.kind) {
    // Differing texts show as an empty field with the mixed placeholder, so that no single
    // object's text passes for the text of them all.
    case 'text':
      return (
        <LabelledRow naming={naming}>
          <TextField
            value={shared.mixed || typeof value !== 'string' ? '' : value}
            placeholder={shared.mixed ? mixedPlaceholder : undefined}
            label={label}
            describedBy={describedBy}
            onCommit={set}
          />
        </LabelledRow>
      );
    // The source is not edited in the sheet. The buttons open a separate editor for the first
    // object of the row, and the animation button appears just when that object is a LocalScript.
    case 'source':
      return (
        <div className="tv-prop-row tv-prop-row--stacked">
          <span className="tv-sheet__source-label" title={naming.other}>
            {label}
          </span>
          <span className="tv-sheet__buttons">
            <button
              type="button"
              className="tv-btn tv-btn--sm"
              onClick={() => editorStore.getState().openScriptEditor(first.id)}
            >
              <Code2 aria-hidden="true" />
              {t('edit_script')}
            </button>
            {first.className === 'LocalScript' ? (
              <button
                type="button"
                className="tv-btn tv-btn--sm"
                onClick={() => editorStore.getState().openAnimationMaker(first.id)}
              >
                <Clapperboard aria-hidden="true" />
                {t('animation_workspace')}
              </button>
            ) : null}
          </span>
        </div>
      );
    // Null stands for mixed, which keeps it apart from a real 0. The field commits an update
    // function, applied to each object's own number, with 0 as the base where the value is not a
    // number.
    case 'number':
      return (
        <LabelledRow naming={naming}>
          <NumberField
            value={shared.mixed ? null : typeof value === 'number' ? value : 0}
            step={spec.step ?? 1}
            min={spec.min}
            max={spec.max}
            label={label}
            describedBy={describedBy}
            invalidHint={t('number_invalid')}
            mixedPlaceholder={mixedPlaceholder}
            onCommit={(update) => commit((current) => update(typeof current === 'number' ? current : 0))}
          />
        </LabelledRow>
      );
    // The strict comparison leaves the box unticked for anything but a real true; the mixed state
    // is passed separately.
    case 'boolean':
      return (
        <LabelledRow naming={naming}>
          <Checkbox
            checked={value === true}
            mixed={shared.mixed}
            size="sm"
            label={label}
            describedBy={describedBy}
            onChange={set}
          />
        </LabelledRow>
      );
    // The swatch and the hex field show the same colour, and each commits a complete colour for
    // the whole selection.
    case 'color': {
      const color = isColor3(value) ? value : WHITE;
      return (
        <LabelledRow naming={naming}>
          <span className="tv-color-row">
            <ColorField
              color={color}
              mixed={shared.mixed}
              label={label}
              describedBy={describedBy}
              onChange={set}
            />
            <HexColorInput
              color={color}
              label={t('color_hex', { name: label })}
              describedBy={describedBy}
              mixedPlaceholder={shared.mixed ? mixedPlaceholder : undefined}
              className="tv-prop-input tv-hex"
              onCommit={set}
            />
          </span>
        </LabelledRow>
      );
    }
    // The values are merged after udimShown has converted them, not as stored, and the commit
    // passes each object's value through the same conversion. An edit therefore starts from what
    // the field displays.
    case 'udim': {
      const udim = sharedValue(values.map(udimShown));
      return (
        <LabelledRow naming={naming}>
          <UDimEditor
            value={udim.value}
            mixed={udim.mixedParts as ReadonlySet<'scale' | 'offset'>}
            label={label}
            describedBy={describedBy}
            invalidHint={t('udim_invalid')}
            mixedPlaceholder={mixedPlaceholder}
            onCommit={(update) => commit((current) => update(udimShown(current)))}
          />
        </LabelledRow>
      );
    }
    case 'udim2': {
      // There is no fallback value here, so the row disappears unless each object holds a UDim2.
      // The check also narrows the type of value for the editor and for the commit below.
      if (!isUDim2(value) || !values.every(isUDim2)) return null;
      return (
        <div className="tv-prop-row tv-prop-row--stacked">
          <UDim2Editor
            value={value}
            mixed={shared.mixedParts as ReadonlySet<UDim2Part>}
            heading={<RowName naming={naming} />}
            label={label}
            describedBy={describedBy}
            invalidHint={t('udim2_invalid')}
            mixedPlaceholder={mixedPlaceholder}
            onCommit={(update) => commit((current) => update(isUDim2(current) ? current : value))}
          />
        </div>
      );
    }
    // The x and y parts are marked as mixed separately, and the update runs on each object's own
    // vector, so an edit of one part can leave the other as it was on that object.
    case 'vector2': {
      const vector = isVector2(value) ? value : makeVector2(0, 0);
      return (
        <LabelledRow naming={naming}>
          <Vector2Editor
            value={vector}
            mixed={shared.mixedParts as ReadonlySet<'x' | 'y'>}
            step={0.1}
            label={label}
            describedBy={describedBy}
            invalidHint={t('vector2_invalid')}
            mixedPlaceholder={mixedPlaceholder}
            onCommit={(update) => commit((current) => update(isVector2(current) ? current : vector))}
          />
        </LabelledRow>
      );
    }
    case 'enum':
      return (
        <LabelledRow naming={naming}>
          <Dropdown
            className="tv-sheet__dropdown"
            value={shared.mixed || typeof value !== 'string' ? '' : value}
            placeholder={mixedPlaceholder}
            options={spec.options ?? []}
            label={label}
            describedBy={describedBy}
            align="right"
            onChange={(choice) => {
              // Picking the value already shown writes nothing when the objects agree. When they
              // differ, a choice is passed on whatever it is, because it has yet to be made the
              // same on all of them.
              if (shared.mixed || choice !== value) set(choice);
            }}
          />
        </LabelledRow>
      );
    // A row's typeface is requested when that row is shown in the list, through onOptionShown, so
    // opening the sheet does not ask for the whole font list.
    case 'font':
      return (
        <LabelledRow naming={naming}>
          <SearchableDropdown
            className="tv-sheet__dropdown"
            value={shared.mixed || typeof value !== 'string' ? '' : value}
            placeholder={mixedPlaceholder}
            options={fontMenuItems}
            label={label}
            describedBy={describedBy}
            searchLabel={t('font_search')}
            emptyText={t('font_no_match')}
            align="right"
            listWidth={240}
            optionStyle={fontMenuRowStyle}
            onOptionShown={faceLoader.request}
            onChange={set}
          />
        </LabelledRow>
      );
    // A kind without an editor here gives no row.
    default:
      return null;
  }
}
