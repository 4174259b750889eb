// The preview's Output: what the design's scripts printed, warned and failed with, in order, each line
// with the script it came from, as Roblox's Output window lists them; newest at the bottom.
import { useLayoutEffect, useRef } from 'react';
import type { Translator } from '../i18n/index.ts';
import type { OutputLine } from '../preview/outputLog.ts';
import { OUTPUT_CAPACITY } from '../preview/outputLog.ts';
import type { OutputView } from './previewPlayback.ts';

/** `Gui.Panel.LocalScript:3`, where Roblox's Output names the source of a line. */
export function outputSource(line: OutputLine): string | null {
  if (line.path === undefined) return null;
  return line.line === undefined ? line.path : `${line.path}:${line.line}`;
}

export function OutputPanel({
  output,
  onClear,
  t,
}: {
  output: OutputView;
  onClear: () => void;
  t: Translator;
}) {
  const list = useRef<HTMLDivElement>(null);
  // The newest line stays in sight unless the reader has scrolled up to read older ones.
  const pinned = useRef(true);
  useLayoutEffect(() => {
    const element = list.current;
    if (element && pinned.current) element.scrollTop = element.scrollHeight;
  }, [output]);
  return (
    <section className="cv-output" aria-label={t('output_panel')} data-testid="preview-output">
      <header className="cv-output__head">
        <span className="cv-output__title">{t('output_panel')}</span>
        <button type="button" className="cv-output__clear" onClick={onClear}>
          {t('output_clear')}
        </button>
      </header>
      <div
        ref={list}
        className="cv-output__lines"
        role="log"
        onScroll={(event) => {
          const element = event.currentTarget;
          pinned.current = element.scrollHeight - element.scrollTop - element.clientHeight < 4;
        }}
      >
        {output.dropped > 0 ? (
          <div className="cv-output__dropped">
            {t('output_dropped', { count: output.dropped, n: OUTPUT_CAPACITY })}
          </div>
        ) : null}
        {output.lines.length === 0 ? <div className="cv-output__empty">{t('output_empty')}</div> : null}
        {output.lines.map((line, index) => {
          const source = outputSource(line);
          return (
            <div key={index} className={`cv-output__line is-${line.kind}`} data-kind={line.kind}>
              {source !== null ? <span className="cv-output__source">{source}</span> : null}
              <span className="cv-output__text">{line.text}</span>
            </div>
          );
        })}
      </div>
    </section>
  );
}
