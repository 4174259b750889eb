import { colorToHex, type Color3 } from '../model/values.ts';
import { useT } from '../state/AppStoresProvider.tsx';
import { useFieldDraft } from '../ui/fieldDraft.ts';
import { colorFromHexEntry } from './colorPicker.ts';

/**
 * A colour's hex text that takes typing like any text box: the text stays as typed, and the colour is
 * read on Enter or when the field is left. Text that is not a colour puts the current colour back and
 * says so next to the field until the next edit; Escape drops the typing. With `mixed` (selected
 * objects of different colours) the field starts empty with the placeholder.
 */
export function HexColorInput({
  color,
  label,
  className,
  onCommit,
  mixedPlaceholder,
  describedBy,
}: {
  color: Color3;
  label: string;
  className: string;
  onCommit: (next: Color3) => void;
  mixedPlaceholder?: string;
  describedBy?: string;
}) {
  const t = useT();
  const hex = colorToHex(color);
  const mixed = mixedPlaceholder !== undefined;
  const draft = useFieldDraft(mixed ? '' : hex, colorFromHexEntry, (next) => {
    if (mixed || colorToHex(next) !== hex) onCommit(next);
  });

  return (
    <span className="tv-hex-input">
      <input
        className={className}
        aria-label={label}
        aria-describedby={describedBy}
        aria-invalid={draft.refused || undefined}
        spellCheck={false}
        maxLength={16}
        placeholder={mixedPlaceholder}
        value={draft.text}
        onChange={draft.onChange}
        onBlur={draft.onBlur}
        onKeyDown={draft.onKeyDown}
      />
      {draft.refused ? (
        <span className="tv-hex-input__hint" role="alert">
          {t('hex_invalid')}
        </span>
      ) : null}
    </span>
  );
}
