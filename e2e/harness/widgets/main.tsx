// A page holding the shared floating panel and dropdown on their own, for browser tests of the
// widgets before every editor that uses them exists.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../src/shell/styles/theme.css';
import { Dropdown } from '../../../src/ui/Dropdown.tsx';
import { FloatingPanel } from '../../../src/ui/FloatingPanel.tsx';
import { UiTextProvider } from '../../../src/ui/uiText.tsx';
import { translator } from '../../../src/i18n/index.ts';

function Harness() {
  // Holds the letter of the open panel, or null for none. Opening B while A is shown changes the
  // title and content of the same mounted panel, since both use one element without a key.
  const [open, setOpen] = useState<string | null>(null);
  // This start value matches none of the dropdown's options, so the page also covers a value
  // outside the list.
  const [value, setValue] = useState('mystery');
  // The count is part of the button's label, which makes it visible whether a press reached the
  // page beneath a panel.
  const [presses, setPresses] = useState(0);
  // The dropdown is fixed in the bottom right corner of the window, where its list has no room
  // below or to the right.
  return (
    <div style={{ padding: 20 }}>
      <button type="button" onClick={() => setOpen('A')}>
        Open A
      </button>
      <button type="button" onClick={() => setOpen('B')}>
        Open B
      </button>
      <button type="button" onClick={() => setPresses((n) => n + 1)}>
        Underneath {presses}
      </button>
      <div style={{ position: 'fixed', right: 0, bottom: 0 }}>
        <Dropdown
          label="Easing"
          value={value}
          onChange={setValue}
          align="right"
          options={[
            { value: 'Linear', label: 'Linear' },
            { value: 'Quad', label: 'Quadratic' },
          ]}
        />
      </div>
      {open ? (
        <FloatingPanel
          title={`Panel ${open} with a long title that has to be shortened`}
          width={340}
          onClose={() => setOpen(null)}
        >
          <p>Content of {open}</p>
          <button type="button">Inside</button>
        </FloatingPanel>
      ) : null}
    </div>
  );
}

/**
 * The lookup can return null, in which case nothing is rendered.
 */
const container = document.getElementById('root');
// The tests read the widgets' own controls in English.
if (container)
  createRoot(container).render(
    <UiTextProvider value={translator('en')}>
      <Harness />
    </UiTextProvider>,
  );
