import { useState } from 'react';
import { colorToHex, type Color3 } from '../model/values.ts';
import { useT } from '../state/AppStoresProvider.tsx';
import { colorFromHexEntry } from './colorPicker.ts';

/**
 * A colour's hex text that takes typing like any text box: the text stays as typed, and the colour is
 * read on Enter or when the field is left. Text that is not a colour puts the current colour back and
 * says so next to the field until the next edit; Escape drops the typing.
 */
export function HexColorInput({
  color,
  label,
  className,
  onCommit,
}: {
  color: Color3;
  label: string;
  className: string;
  onCommit: (next: Color3) => void;
}) {
  const t = useT();
  const hex = colorToHex(color);
  const [draft, setDraft] = useState<string | null>(null);
  const [refused, setRefused] = useState(false);

  const commit = () => {
    if (draft === null) return;
    const next = colorFromHexEntry(draft);
    setDraft(null);
    if (next === null) {
      setRefused(draft.trim().toUpperCase() !== hex.toUpperCase());
      return;
    }
    if (colorToHex(next) !== hex) onCommit(next);
  };

  return (
    <span className="tv-hex-input">
      <input
        className={className}
        aria-label={label}
        aria-invalid={refused || undefined}
        spellCheck={false}
        maxLength={16}
        value={draft ?? hex}
        onChange={(event) => {
          setDraft(event.target.value);
          setRefused(false);
        }}
        onBlur={commit}
        onKeyDown={(event) => {
          if (event.key === 'Enter') commit();
          else if (event.key === 'Escape' && draft !== null) {
            event.stopPropagation();
            setDraft(null);
          }
        }}
      />
      {refused ? (
        <span className="tv-hex-input__hint" role="alert">
          {t('hex_invalid')}
        </span>
      ) : null}
    </span>
  );
}
