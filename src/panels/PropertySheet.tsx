import { shownScreenOf } from '../model/devices.ts';
import { Fragment, type ReactNode } from 'react';
import {
  Blend,
  Clapperboard,
  Code2,
  Image as ImageIcon,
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
} from '../model/values.ts';
import { useEditorStore, useEditor, useT } from '../state/AppStoresProvider.tsx';
import type { EditorStore } from '../model/editorStore.ts';
import type { Translator } from '../i18n/index.ts';
import { ClassIcon } from './ClassIcon.tsx';
import {
  anchorGlyphDot,
  anchorPresetCells,
  commitsFor,
  currentAnchorPreset,
  sheetSections,
  shownRows,
  udimShown,
  type PropertyRowSpec,
  type SectionId,
} from './propertyRows.ts';
import {
  AxisField,
  Checkbox,
  CollapsibleSection,
  LabelledRow,
  NumberField,
  TextField,
  UDim2Editor,
  UDimEditor,
} from '../ui/widgets.tsx';
import './panels.css';

const WHITE = makeColor3(255, 255, 255);

/** Writes one edit of a row through the store as one undo step, with the extra writes some edits imply. */
function commitRow(editorStore: EditorStore, object: UiObject, prop: string, value: PropertyValue) {
  editorStore.getState().updateProperties(object.id, commitsFor(object, prop, value));
}

export function PropertySheet() {
  const editorStore = useEditorStore();
  const t = useT();
  const object = useEditor((s) => s.selectedObject());
  const parent = useEditor((s) => {
    const id = s.selectedObjectId;
    return id === null ? null : findParent(s.rootObject, id);
  });
  const runLayouts = useEditor((s) => s.runLayouts);

  if (!object) {
    return (
      <div className="tv-sheet tv-sheet--empty">
        <MousePointerClick aria-hidden="true" />
        <p>{t('no_selection')}</p>
      </div>
    );
  }

  return (
    <div className="tv-sheet" data-testid="property-sheet" data-class={object.className}>
      <div className="tv-sheet__identity">
        <ClassIcon className={object.className} />
        <div className="tv-sheet__names">
          <TextField
            value={object.name}
            label={t('name')}
            onCommit={(name) => editorStore.getState().renameObject(object.id, name)}
          />
          <span className="tv-sheet__class">{object.className}</span>
        </div>
      </div>
      <LabelledRow label={t('parent')}>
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
      {sheetSections(object.className).map((section) => (
        <CollapsibleSection
          key={`${object.id}:${section.id}`}
          title={sectionTitle(section.id, object.className, t)}
          icon={sectionIcon(section.id, object.className)}
        >
          {shownRows(object, section.rows).map((spec) => (
            <Fragment key={spec.prop}>
              <PropertyRow object={object} spec={spec} label={t(spec.labelKey)} />
              {spec.prop === 'Position' && runLayouts && parent && placedByLayout(parent, object) ? (
                <p className="tv-sheet__layout-note" data-testid="position-set-by-layout">
                  {t('layout_controls_position')}
                </p>
              ) : null}
            </Fragment>
          ))}
          {section.id === 'transform' ? <TransformCommands object={object} t={t} /> : null}
          {section.id === 'gradient' ? (
            <button
              type="button"
              className="tv-btn tv-btn--sm tv-sheet__wide"
              onClick={() => editorStore.getState().openGradientEditor(object.id)}
            >
              <Blend aria-hidden="true" />
              {t('adv_gradient_title')}
            </button>
          ) : null}
          {section.id === 'class' && object.className === 'Path2D' ? (
            <button
              type="button"
              className="tv-btn tv-btn--sm tv-sheet__wide"
              onClick={() => editorStore.getState().openPath2DEditor(object.id)}
            >
              <Spline aria-hidden="true" />
              {t('path2d_points')}
            </button>
          ) : null}
        </CollapsibleSection>
      ))}
    </div>
  );
}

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
    default:
      return className.endsWith('Script') ? <Code2 /> : <SlidersHorizontal />;
  }
}

function TransformCommands({ object, t }: { object: UiObject; t: Translator }) {
  const editorStore = useEditorStore();
  const current = currentAnchorPreset(object.properties.get('AnchorPoint'));
  const state = editorStore.getState;
  // Measured at the click, against what the canvas lays the object out in.
  const reference = () => {
    const s = state();
    // Against the screen the canvas shows (a device's, below its top bar when the ScreenGui keeps there).
    return scaleReference(s.rootObject, shownScreenOf(s), object.id, {
      runLayouts: s.runLayouts,
    });
  };
  return (
    <>
      <div className="tv-sheet__subhead">{t('anchor_preset')}</div>
      <div className="tv-anchor-grid" role="group" aria-label={t('anchor_preset')}>
        {anchorPresetCells.map(([preset, cell, label]) => {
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
  readonly object: UiObject;
  readonly spec: PropertyRowSpec;
  readonly label: string;
}

/** One row of the sheet: the editor of its kind, or nothing when the object lacks the property. */
export function PropertyRow({ object, spec, label }: PropertyRowProps) {
  const editorStore = useEditorStore();
  const t = useT();
  if (!object.properties.has(spec.prop)) return null;
  const value = object.properties.get(spec.prop);
  const commit = (next: PropertyValue) => commitRow(editorStore, object, spec.prop, next);

  switch (spec.kind) {
    case 'text':
      return (
        <LabelledRow label={label}>
          <TextField value={typeof value === 'string' ? value : ''} label={label} onCommit={commit} />
        </LabelledRow>
      );
    case 'source':
      return (
        <div className="tv-prop-row tv-prop-row--stacked">
          <span className="tv-sheet__source-label">{label}</span>
          <span className="tv-sheet__buttons">
            <button
              type="button"
              className="tv-btn tv-btn--sm"
              onClick={() => editorStore.getState().openScriptEditor(object.id)}
            >
              <Code2 aria-hidden="true" />
              {t('edit_script')}
            </button>
            {object.className === 'LocalScript' ? (
              <button
                type="button"
                className="tv-btn tv-btn--sm"
                onClick={() => editorStore.getState().openAnimationMaker(object.id)}
              >
                <Clapperboard aria-hidden="true" />
                {t('animation_workspace')}
              </button>
            ) : null}
          </span>
        </div>
      );
    case 'number':
      return (
        <LabelledRow label={label}>
          <NumberField
            value={typeof value === 'number' ? value : 0}
            step={spec.step ?? 1}
            min={spec.min}
            max={spec.max}
            label={label}
            onCommit={commit}
          />
        </LabelledRow>
      );
    case 'boolean':
      return (
        <LabelledRow label={label}>
          <Checkbox checked={value === true} size="sm" label={label} onChange={commit} />
        </LabelledRow>
      );
    case 'color': {
      const color = isColor3(value) ? value : WHITE;
      return (
        <LabelledRow label={label}>
          <span className="tv-color-row">
            <ColorField color={color} label={label} onChange={commit} />
            <HexColorInput
              color={color}
              label={`${label} hex`}
              className="tv-prop-input tv-hex"
              onCommit={commit}
            />
          </span>
        </LabelledRow>
      );
    }
    case 'udim':
      return (
        <LabelledRow label={label}>
          <UDimEditor value={udimShown(value)} label={label} onCommit={commit} />
        </LabelledRow>
      );
    case 'udim2':
      if (!isUDim2(value)) return null;
      return (
        <div className="tv-prop-row tv-prop-row--stacked">
          <UDim2Editor value={value} label={label} onCommit={commit} />
        </div>
      );
    case 'vector2': {
      const vector = isVector2(value) ? value : makeVector2(0, 0);
      return (
        <LabelledRow label={label}>
          <span className="tv-vector2">
            <AxisField
              axis="X"
              step={0.1}
              value={vector.x}
              label={`${label} X`}
              onCommit={(x) => commit(makeVector2(x, vector.y))}
            />
            <AxisField
              axis="Y"
              step={0.1}
              value={vector.y}
              label={`${label} Y`}
              onCommit={(y) => commit(makeVector2(vector.x, y))}
            />
          </span>
        </LabelledRow>
      );
    }
    case 'enum':
      return (
        <LabelledRow label={label}>
          <Dropdown
            className="tv-sheet__dropdown"
            value={typeof value === 'string' ? value : ''}
            options={spec.options ?? []}
            label={label}
            align="right"
            onChange={(choice) => {
              if (choice !== value) commit(choice);
            }}
          />
        </LabelledRow>
      );
    case 'font':
      return (
        <LabelledRow label={label}>
          <SearchableDropdown
            className="tv-sheet__dropdown"
            value={typeof value === 'string' ? value : ''}
            options={fontMenuItems}
            label={label}
            searchLabel={t('font_search')}
            emptyText={t('font_no_match')}
            align="right"
            listWidth={240}
            optionStyle={fontMenuRowStyle}
            onOptionShown={faceLoader.request}
            onChange={commit}
          />
        </LabelledRow>
      );
    default:
      return null;
  }
}
