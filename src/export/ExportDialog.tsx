import { useEffect, useMemo, useRef, useState } from 'react';
import { Check, CircleCheck, Copy, Download, FileCode, TriangleAlert } from 'lucide-react';
import { offerDownload } from '../ui/download.ts';
import { styleMessage } from '../luau/checkLuauStyle.ts';
import { writeProjectDocument } from '../model/document.ts';
import { useEditor, useT, useSettings } from '../state/AppStoresProvider.tsx';
import { Modal } from '../ui/Modal.tsx';
import type { TextKey } from '../i18n/index.ts';
import {
  exportDownload,
  exportForms,
  exportText,
  lineCount,
  styleReportFor,
  type ExportForm,
  type ExportSource,
} from './exportForms.ts';
import './export.css';

/**
 * How long, in milliseconds, the copy button shows its confirmation, counted from the moment the
 * clipboard write succeeds.
 */
export const copyConfirmMs = 1600;

/**
 * The Record type makes a new ExportForm fail to compile until it has an entry here. The type does
 * not demand a key or a fixed text, though, and an entry with neither would give a blank button.
 */
const formLabels: Record<ExportForm, { readonly key?: TextKey; readonly fixed?: string }> = {
  luau: { fixed: 'Luau' },
  executor: { key: 'executor_build' },
  rojo: { key: 'rojo_bundle' },
  json: { fixed: 'JSON' },
  rbxmx: { key: 'export_form_rbxmx' },
  'react-luau': { fixed: 'React-Luau' },
  fusion: { fixed: 'Fusion' },
  'roblox-ts': { fixed: 'roblox-ts' },
};

/** The design's export in every form; a view over the store that never changes it. */
export function ExportDialog({ onClose }: { onClose: () => void }) {
  const t = useT();
  const root = useEditor((s) => s.rootObject);
  const projectName = useEditor((s) => s.currentProjectName);
  const screenWidth = useEditor((s) => s.screenWidth);
  const screenHeight = useEditor((s) => s.screenHeight);
  const [form, setForm] = useState<ExportForm>('luau');
  const [copied, setCopied] = useState(false);
  const copyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const language = useSettings((s) => s.language);
  const source = useMemo<ExportSource>(
    () => ({
      root,
      projectName,
      language,
      // The store's exportProject text, built from the same fields the dialog watches.
      documentText: () => writeProjectDocument(root, projectName, screenWidth, screenHeight),
    }),
    [root, projectName, language, screenWidth, screenHeight],
  );
  const text = useMemo(() => exportText(form, source), [form, source]);
  const report = useMemo(() => styleReportFor(form, text), [form, text]);

  useEffect(
    () => () => {
      if (copyTimer.current !== null) clearTimeout(copyTimer.current);
    },
    [],
  );

  const copy = async () => {
    if (copyTimer.current !== null) clearTimeout(copyTimer.current);
    copyTimer.current = null;
    try {
      await navigator.clipboard.writeText(text);
      setCopied(true);
      copyTimer.current = setTimeout(() => {
        copyTimer.current = null;
        setCopied(false);
      }, copyConfirmMs);
    } catch {
      setCopied(false);
    }
  };

  return (
    <Modal title={t('export_luau')} icon={<FileCode />} size="wide" onClose={onClose} className="tv-export">
      <div className="tv-export__tools">
        <div className="tv-export__tabs" role="group" aria-label={t('export')}>
          {exportForms.map((candidate) => {
            const label = formLabels[candidate];
            return (
              <button
                key={candidate}
                type="button"
                className="tv-btn tv-btn--sm"
                aria-pressed={candidate === form}
                onClick={() => setForm(candidate)}
              >
                {label.key ? t(label.key) : label.fixed}
              </button>
            );
          })}
        </div>
        <span className="tv-export__lines" data-testid="export-lines">
          {t('line_count', { n: lineCount(text) })}
        </span>
        {report ? (
          <span
            className={`tv-export__badge${report.ok ? ' is-ok' : ' is-warn'}`}
            data-testid="export-style-badge"
          >
            {report.ok ? <CircleCheck aria-hidden="true" /> : <TriangleAlert aria-hidden="true" />}
            {report.ok
              ? t('style_check_clean')
              : t(report.count === 1 ? 'style_one_issue' : 'style_issue_count', { count: report.count })}
          </span>
        ) : null}
        <span className="tv-export__spacer" />
        <button type="button" className="tv-btn tv-btn--sm" onClick={() => void copy()}>
          {copied ? <Check aria-hidden="true" /> : <Copy aria-hidden="true" />}
          {copied ? t('copied') : t('copy_clipboard')}
        </button>
        <button
          type="button"
          className="tv-btn tv-btn--sm tv-btn--primary"
          onClick={() => {
            const { data, fileName, mediaType } = exportDownload(form, source, text);
            offerDownload(data, fileName, mediaType);
          }}
        >
          <Download aria-hidden="true" />
          {t('export')}
        </button>
      </div>
      <pre className="tv-export__text" data-testid="export-text" tabIndex={0}>
        {text}
      </pre>
      {report && report.diagnostics.length > 0 ? (
        <section className="tv-export__findings" aria-label={t('style_check')}>
          <h3 className="tv-export__findings-title">{t('style_check')}</h3>
          <ul>
            {report.diagnostics.map((finding, index) => (
              <li key={index} className={`tv-export__finding is-${finding.severity}`}>
                {t('line_short', { n: finding.line })} [{finding.severity}] {styleMessage(finding, t)}
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </Modal>
  );
}
