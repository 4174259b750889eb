/*
 * Covers the interface with a prompt to rotate the device whenever needsLandscapeGuard asks for
 * it. The hook keeps that answer in state and works it out again on resize and orientation events;
 * the component then hides its children and draws the prompt from the same flag.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Maximize } from 'lucide-react';
import type { Language } from '../i18n/index.ts';
import { AppIcon } from '../ui/AppIcon.tsx';
import { goLandscapeFullscreen } from './fullscreen.ts';
import { needsLandscapeGuard } from './landscape.ts';
import './shell.css';

/**
 * Keyed by Language, so a language without texts fails type checking and the lookup in the
 * component needs no fallback.
 */
const texts: Readonly<Record<Language, { title: string; line: string; button: string }>> = {
  vi: {
    title: 'Xoay ngang máy',
    line: 'Trình chỉnh sửa cần màn hình ngang để đủ chỗ cho khung vẽ và hai bảng công cụ.',
    button: 'Xoay ngang + toàn màn hình',
  },
  en: {
    title: 'Rotate to landscape',
    line: 'The editor needs a landscape screen to fit the canvas and both tool panels.',
    button: 'Go landscape + fullscreen',
  },
};

function portraitNow(): boolean {
  try {
    return window.matchMedia('(orientation: portrait)').matches;
  } catch {
    // Used when matchMedia throws, for instance where it does not exist. A 390 by 844 window
    // counts as portrait; equal sides do not.
    return window.innerHeight > window.innerWidth;
  }
}

function useGuard(): boolean {
  const [guarded, setGuarded] = useState(() =>
    needsLandscapeGuard(window.innerWidth, window.innerHeight, portraitNow()),
  );
  useEffect(() => {
    const update = () =>
      setGuarded(needsLandscapeGuard(window.innerWidth, window.innerHeight, portraitNow()));
    // Measures again after mounting, because the window may have changed between the first render
    // and the listeners being added.
    update();
    window.addEventListener('resize', update);
    // Optional calls, since some browsers lack screen.orientation; the resize listener still works
    // there.
    screen.orientation?.addEventListener?.('change', update);
    return () => {
      // Removal needs the same function object that was added, which is why update is a constant
      // inside the effect.
      window.removeEventListener('resize', update);
      screen.orientation?.removeEventListener?.('change', update);
    };
  }, []);
  return guarded;
}

/**
 * Stands in front of the interface on narrow portrait screens. The screens behind stay mounted
 * (only hidden), so turning the device back finds them as they were.
 */
export function LandscapeGuard({ language, children }: { language: Language; children: ReactNode }) {
  const guarded = useGuard();
  const text = texts[language];
  return (
    <>
      <div className="tv-guarded" hidden={guarded} aria-hidden={guarded}>
        {children}
      </div>
      {guarded ? (
        <div className="tv-landscape" role="alertdialog" aria-labelledby="tv-landscape-title">
          <AppIcon size={56} />
          <div className="tv-landscape__device" aria-hidden="true">
            <div className="tv-landscape__phone" />
          </div>
          <h1 id="tv-landscape-title" className="tv-landscape__title">
            {text.title}
          </h1>
          <p className="tv-landscape__line">{text.line}</p>
          <button
            type="button"
            className="tv-btn tv-btn--primary"
            onClick={() => void goLandscapeFullscreen()}
          >
            <Maximize aria-hidden="true" />
            {text.button}
          </button>
        </div>
      ) : null}
    </>
  );
}
