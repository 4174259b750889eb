/*
 * Draws the settings window: a column of tabs beside the one page that is currently chosen. Each
 * page subscribes to the settings it shows and passes their values to small stateless rows, which
 * report the user's input back through a callback. The callback calls a setter on the settings
 * store, the store changes, and the subscription re-renders the page with the new value.
 * Fullscreen is the exception, as its state comes from the platform rather than the store. Tab
 * order, quality choices and credit links come from the dialog's model module, so this code mostly
 * does layout and wiring.
 */
import { useState, type ReactNode } from 'react';
import { Award, ExternalLink, Gauge, Languages, LayoutGrid, Settings, Sparkles } from 'lucide-react';
import type { Language } from '../i18n/index.ts';
import { useSettingsStore, useT, useSettings } from '../state/AppStoresProvider.tsx';
import { Modal } from '../ui/Modal.tsx';
import { fullscreenSupported, toggleFullscreen, useFullscreenState } from './fullscreen.ts';
import {
  applyAllMaxed,
  creditLinks,
  measuredTierNote,
  qualityChoiceLabel,
  qualityChoices,
  settingsPages,
  type SettingsPage,
} from './settingsDialogModel.ts';
import type { Translator } from '../i18n/index.ts';
import './settingsDialog.css';

/**
 * Keyed by the full SettingsPage type, so adding a page there without an icon here fails type
 * checking.
 */
const pageIcons: Readonly<Record<SettingsPage, ReactNode>> = {
  interface: <Languages />,
  canvas: <LayoutGrid />,
  render: <Gauge />,
  credits: <Award />,
};

/**
 * The editor's preferences on four pages. Every control writes through the store's setters, which
 * persist at once, so the dialog keeps nothing but the page showing and closing saves nothing.
 */
export function SettingsDialog({ onClose }: { onClose: () => void }) {
  const t = useT();
  // Local to the mounted dialog, so each time it is mounted again it starts on the interface page.
  const [page, setPage] = useState<SettingsPage>('interface');

  // The autofocus mark stays on the interface tab whichever page is current; it marks the starting
  // tab, not the selected one. For the other tabs the value is undefined, which makes React leave
  // the attribute out altogether. Only the chosen page is mounted, so the others hold no store
  // subscriptions meanwhile. The hint paragraph lies outside the page conditions and therefore
  // shows under each page.
  return (
    <Modal
      title={t('settings')}
      icon={<Settings />}
      size="preferences"
      onClose={onClose}
      className="tv-settings-dialog"
    >
      <div className="tv-settings">
        <nav className="tv-settings__nav" aria-label={t('settings')}>
          {settingsPages.map((entry) => (
            <button
              key={entry.page}
              type="button"
              className={`tv-settings__tab${entry.page === page ? ' is-current' : ''}`}
              aria-current={entry.page === page ? 'page' : undefined}
              data-autofocus={entry.page === 'interface' ? true : undefined}
              onClick={() => setPage(entry.page)}
            >
              <span className="tv-settings__tab-icon" aria-hidden="true">
                {pageIcons[entry.page]}
              </span>
              {t(entry.label)}
            </button>
          ))}
        </nav>
        <div className="tv-settings__page" data-testid={`settings-page-${page}`}>
          {page === 'interface' ? <InterfacePage t={t} /> : null}
          {page === 'canvas' ? <CanvasPage t={t} /> : null}
          {page === 'render' ? <RenderPage t={t} /> : null}
          {page === 'credits' ? <CreditsPage t={t} /> : null}
          <p className="tv-settings__hint">{t('credits_hint')}</p>
        </div>
      </div>
    </Modal>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name of the region, so
 * callers pass it already translated.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="tv-settings__section" aria-label={title}>
      <h3 className="tv-settings__heading">{title}</h3>
      <div className="tv-settings__rows">{children}</div>
    </section>
  );
}

/**
 * Holds no state of its own: a click reports the opposite of the checked prop, and the switch
 * moves only when the caller passes the new value back. With checked false, a click calls
 * onChange(true) and the knob stays put until the next render brings checked true.
 */
function ToggleRow(props: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <div className="tv-settings__row">
      <span className="tv-settings__label">{props.label}</span>
      <button
        type="button"
        role="switch"
        aria-checked={props.checked}
        aria-label={props.label}
        className={`tv-switch${props.checked ? ' is-on' : ''}`}
        onClick={() => props.onChange(!props.checked)}
      >
        <span className="tv-switch__knob" aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * A whole-number slider whose value belongs to the caller. React fires onChange while the thumb is
 * being dragged, not just on release, so the callback can run many times in one gesture and should
 * stay cheap.
 */
function SliderRow(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  /**
   * Joined to the number without a space, both in the visible value and in the text for screen
   * readers: value 16 with suffix "px" reads "16px".
   */
  suffix: string;
  onChange: (value: number) => void;
}) {
  // The min and max limit only what the user can pick; the number beside the label is printed as
  // it was passed in. The input delivers its value as a string, so it is converted with Number
  // before it reaches the callback, which keeps strings out of the store.
  return (
    <div className="tv-settings__row tv-settings__row--slider">
      <span className="tv-settings__label">{props.label}</span>
      <span className="tv-settings__value" data-testid="slider-value">
        {props.value}
        {props.suffix}
      </span>
      <input
        type="range"
        className="tv-settings__slider"
        min={props.min}
        max={props.max}
        step={1}
        value={props.value}
        aria-label={props.label}
        aria-valuetext={`${props.value}${props.suffix}`}
        onChange={(event) => props.onChange(Number(event.currentTarget.value))}
      />
    </div>
  );
}

function InterfacePage({ t }: { t: Translator }) {
  // This is the getState function itself, not a snapshot. Handlers call it at click time and so
  // reach the store's current state, while the displayed values come from the useSettings
  // subscriptions, which are what re-render the page.
  const store = useSettingsStore().getState;
  const language = useSettings((s) => s.language);
  const friendlyNames = useSettings((s) => s.friendlyPropertyNames);
  // Read from the platform because fullscreen can also end outside this dialog, for example with
  // the Escape key. The switch below therefore ignores the value it is handed and just asks for a
  // toggle; it moves once this hook reports the change.
  const fullscreen = useFullscreenState();
  // Each name is written in its own language and not translated, so users can find theirs even
  // when the interface is in one they cannot read. The value also becomes the button's lang
  // attribute, which tells screen readers how to pronounce the name.
  const languages: readonly { readonly value: Language; readonly name: string }[] = [
    { value: 'vi', name: 'Tiếng Việt' },
    { value: 'en', name: 'English' },
  ];
  return (
    <>
      <Section title={t('language')}>
        <div className="tv-settings__choices tv-settings__choices--two">
          {languages.map((entry) => (
            <button
              key={entry.value}
              type="button"
              lang={entry.value}
              aria-pressed={language === entry.value}
              className={`tv-settings__choice${language === entry.value ? ' is-pressed' : ''}`}
              onClick={() => store().setLanguage(entry.value)}
            >
              {entry.name}
            </button>
          ))}
        </div>
      </Section>
      <Section title={t('properties')}>
        <ToggleRow
          label={t('friendly_property_names')}
          checked={friendlyNames}
          onChange={(v) => store().setFriendlyPropertyNames(v)}
        />
        <p className="tv-settings__note">{t('friendly_property_names_hint')}</p>
      </Section>
      <Section title={t('display')}>
        <ToggleRow
          label={t('fullscreen')}
          checked={fullscreen}
          onChange={() => {
            // Where the platform has no fullscreen the switch simply stays where it is.
            if (fullscreenSupported()) void toggleFullscreen();
          }}
        />
      </Section>
    </>
  );
}

/**
 * Each setting has its own selector, so the page re-renders only when one of the values it shows
 * changes, not on unrelated changes in the store.
 */
function CanvasPage({ t }: { t: Translator }) {
  const store = useSettingsStore().getState;
  const showGrid = useSettings((s) => s.showGrid);
  const snapToGrid = useSettings((s) => s.snapToGrid);
  const guides = useSettings((s) => s.showAlignmentGuides);
  const edgeResize = useSettings((s) => s.edgeResize);
  const cornerEditor = useSettings((s) => s.cornerEditor);
  const lockSelection = useSettings((s) => s.lockSelection);
  const gridSize = useSettings((s) => s.gridSize);
  const webglBackground = useSettings((s) => s.webglBackground);
  const glassIntensity = useSettings((s) => s.glassIntensity);
  // The slider bounds are the range a user can choose here: grid size from 4 to 64 pixels, so it
  // can never be set to zero from this page, and glass intensity from 0 to 100 percent.
  return (
    <>
      <Section title={t('canvas')}>
        <ToggleRow label={t('show_grid')} checked={showGrid} onChange={(v) => store().setShowGrid(v)} />
        <ToggleRow
          label={t('snap_to_grid')}
          checked={snapToGrid}
          onChange={(v) => store().setSnapToGrid(v)}
        />
        <ToggleRow
          label={t('alignment_guides')}
          checked={guides}
          onChange={(v) => store().setShowAlignmentGuides(v)}
        />
        <ToggleRow label={t('edge_resize')} checked={edgeResize} onChange={(v) => store().setEdgeResize(v)} />
        <ToggleRow
          label={t('corner_editor')}
          checked={cornerEditor}
          onChange={(v) => store().setCornerEditor(v)}
        />
        <ToggleRow
          label={t('lock_selection')}
          checked={lockSelection}
          onChange={(v) => store().setLockSelection(v)}
        />
        <SliderRow
          label={t('grid_size')}
          value={gridSize}
          min={4}
          max={64}
          suffix="px"
          onChange={(v) => store().setGridSize(v)}
        />
      </Section>
      <Section title={t('glass')}>
        <ToggleRow
          label={t('webgl_background')}
          checked={webglBackground}
          onChange={(v) => store().setWebglBackground(v)}
        />
        <SliderRow
          label={t('glass_intensity')}
          value={glassIntensity}
          min={0}
          max={100}
          suffix="%"
          onChange={(v) => store().setGlassIntensity(v)}
        />
      </Section>
    </>
  );
}

function RenderPage({ t }: { t: Translator }) {
  const store = useSettingsStore().getState;
  // The quality label helpers take the language itself rather than the translator, so this page
  // subscribes to it as well.
  const language = useSettings((s) => s.language);
  // The user's choice, kept apart from the measured tier below. A choice is shown as pressed when
  // it strictly equals this value, and the choice without a tier stands for automatic; it gets the
  // key 'auto' because React needs one for each button.
  const override = useSettings((s) => s.qualityOverride);
  // Root stores this when booting completes. The note under the buttons shows it even while an
  // override is chosen, so the user can compare the two.
  const measured = useSettings((s) => s.qualityTier);
  const showFps = useSettings((s) => s.showFps);
  const antiAliasing = useSettings((s) => s.antiAliasing);
  const deviceFrame = useSettings((s) => s.deviceFrame);
  // The button for maximum settings hands the current store state, setters included, to
  // applyAllMaxed; any shown setting it changes comes back through the subscriptions above, with
  // no extra refresh here.
  return (
    <>
      <Section title={t('render_quality')}>
        <div className="tv-settings__choices tv-settings__choices--quality">
          {qualityChoices.map((choice) => (
            <button
              key={choice ?? 'auto'}
              type="button"
              aria-pressed={override === choice}
              className={`tv-settings__choice${override === choice ? ' is-pressed' : ''}`}
              onClick={() => store().setQualityOverride(choice)}
            >
              {qualityChoiceLabel(choice, language)}
            </button>
          ))}
        </div>
        <p className="tv-settings__note" data-testid="measured-tier-note">
          {measuredTierNote(measured, language)}
        </p>
        <button
          type="button"
          className="tv-btn tv-btn--primary tv-settings__maxed"
          onClick={() => applyAllMaxed(store())}
        >
          <Sparkles aria-hidden="true" />
          {t('all_maxed')}
        </button>
      </Section>
      <Section title={t('advanced')}>
        <ToggleRow label={t('show_fps')} checked={showFps} onChange={(v) => store().setShowFps(v)} />
        <ToggleRow
          label={t('anti_aliasing')}
          checked={antiAliasing}
          onChange={(v) => store().setAntiAliasing(v)}
        />
        <ToggleRow
          label={t('device_frame')}
          checked={deviceFrame}
          onChange={(v) => store().setDeviceFrame(v)}
        />
      </Section>
    </>
  );
}

/**
 * Opens in a new tab so the editor page stays where it is. The rel values keep the opened page
 * from getting a handle on this window and from being sent the address it was opened from.
 */
function OutsideLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <a className="tv-settings__link" href={href} target="_blank" rel="noopener noreferrer">
      {children}
      <ExternalLink aria-hidden="true" />
    </a>
  );
}

function CreditsPage({ t }: { t: Translator }) {
  // The explicit space before the licence link is needed because JSX drops whitespace that
  // contains a line break; without it the text and the link would run together.
  return (
    <Section title={t('credits')}>
      <div className="tv-settings__credit">
        <p className="tv-settings__credit-line">
          <strong>{t('credits_icon_pack')}</strong> {t('credits_tavelin_by')}
        </p>
        <p className="tv-settings__credit-line">
          {t('credits_license')}{' '}
          <OutsideLink href={creditLinks.license}>{t('credits_license_name')}</OutsideLink>
        </p>
        <p className="tv-settings__credit-links">
          <OutsideLink href={creditLinks.repository}>{t('credits_github')}</OutsideLink>
          <OutsideLink href={creditLinks.forum}>{t('credits_devforum')}</OutsideLink>
        </p>
      </div>
    </Section>
  );
}
