/*
 * Runs the boot sequence once per mount and turns its callbacks into the state behind the step
 * list, the progress bar, the footer and the fade. Refs carry the latest language and completion
 * callback into that one run, so new props do not restart it. Unmounting cancels it, and
 * completion is then not reported.
 */
import { useEffect, useRef, useState } from 'react';
import { Check } from 'lucide-react';
import { translate, type Language } from '../../i18n/index.ts';
import { AppIcon } from '../../ui/AppIcon.tsx';
import {
  runBootSequence,
  type BootDependencies,
  type BootStep,
  type DeviceProbeResult,
} from './bootSequence.ts';
import './boot.css';

export interface BootScreenProps {
  readonly language: Language;
  readonly onComplete: (result: DeviceProbeResult) => void;
  readonly dependencies: BootDependencies;
}

const statusName: Readonly<Record<Language, string>> = { vi: 'Đang khởi động', en: 'Starting up' };

export function BootScreen({ language, onComplete, dependencies }: BootScreenProps) {
  const [steps, setSteps] = useState<readonly BootStep[]>([]);
  const [progress, setProgress] = useState(0);
  const [footer, setFooter] = useState<string | null>(null);
  const [fading, setFading] = useState(false);
  const languageRef = useRef(language);
  const completeRef = useRef(onComplete);
  // Not refreshed by the effect below: the dependencies of the first render serve the whole run.
  const depsRef = useRef(dependencies);
  // Has no dependency list, so it runs after every commit and keeps both refs current.
  useEffect(() => {
    languageRef.current = language;
    completeRef.current = onComplete;
  });

  useEffect(() => {
    const run = runBootSequence(depsRef.current, {
      // Asked anew for each label, so a language change affects later rows while those already
      // listed keep their text.
      language: () => languageRef.current,
      onStep: (step, value) => {
        // Needs the updater form: this closure dates from the first render, where the list is
        // still empty.
        setSteps((previous) => [...previous, step]);
        setProgress(value);
      },
      onFooter: setFooter,
      onFadeOut: () => setFading(true),
      onComplete: (result) => completeRef.current(result),
    });
    return () => run.cancel();
  }, []);

  return (
    <div
      className={`tv-boot${fading ? ' is-fading' : ''}`}
      role="status"
      aria-live="polite"
      aria-label={statusName[language]}
    >
      <div className="tv-boot__glow" aria-hidden="true" />
      <div className="tv-boot__card">
        <div className="tv-boot__title-row">
          <AppIcon size={40} className="tv-boot__icon" />
          <div className="tv-boot__names">
            <div className="tv-boot__name">{translate(language, 'app_name')}</div>
            <div className="tv-boot__subtitle">{translate(language, 'app_tagline')}</div>
          </div>
          <div className="tv-boot__percent" data-testid="boot-progress">
            {progress}%
          </div>
        </div>
        <div
          className="tv-boot__bar"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
          aria-label={statusName[language]}
        >
          <div className="tv-boot__bar-fill" style={{ width: `${progress}%` }} />
        </div>
        <ol className="tv-boot__steps">
          {steps.map((step, index) => {
            // A row counts as finished once another follows it. At 78 the storage row is last and
            // still spins while the two before it are ticked; the last row is ticked only at 100,
            // which arrives together with the ready step.
            const finished = index < steps.length - 1 || progress === 100;
            return (
              <li key={step.key} className={`tv-boot__step${finished ? ' is-done' : ' is-running'}`}>
                <span className="tv-boot__mark" aria-hidden="true">
                  {finished ? <Check /> : <span className="tv-boot__spinner" />}
                </span>
                <span className="tv-boot__label">{step.label}</span>
                <span className="tv-boot__detail">{step.detail}</span>
              </li>
            );
          })}
        </ol>
        <div className="tv-boot__footer">{footer ?? '\u00a0'}</div>
      </div>
    </div>
  );
}
