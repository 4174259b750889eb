/** Help › Keyboard shortcuts: the command registry's keys, grouped by where they work, in the current language. */
import { Keyboard } from 'lucide-react';
import { labelOf } from '../../commands/registry.ts';
import { shortcutGroups } from '../../commands/shortcuts.ts';
import type { CommandContext, CommandScope } from '../../commands/types.ts';
import type { TextKey } from '../../i18n/index.ts';
import { useT } from '../../state/AppStoresProvider.tsx';
import { Modal } from '../../ui/Modal.tsx';

/**
 * The Record type demands a title for each scope, so adding a scope to CommandScope without one
 * fails to compile.
 */
const scopeTitles: Readonly<Record<CommandScope, TextKey>> = {
  workspace: 'shortcuts_everywhere',
  design: 'shortcuts_design',
  animation: 'shortcuts_animation',
};

/**
 * Built once when the module loads and reused each time the dialog opens. Only the grouping is
 * fixed here; the texts are looked up during rendering.
 */
const groups = shortcutGroups();

/**
 * Each group becomes a section with its own table, one row per command. The names go through
 * labelOf with the current context and then through t, so they follow both the state and the
 * language. The key texts serve as React keys, so they have to be distinct within one command. The
 * column headings are hidden from view but remain for screen readers.
 */
export function ShortcutsDialog({ context, onClose }: { context: CommandContext; onClose: () => void }) {
  const t = useT();
  return (
    <Modal
      title={t('keyboard_shortcuts')}
      icon={<Keyboard />}
      size="wide"
      className="tv-shortcuts"
      onClose={onClose}
    >
      <div className="tv-shortcuts__groups">
        {groups.map((group) => (
          <section key={group.scope} className="tv-shortcuts__group">
            <h3 className="tv-shortcuts__title">{t(scopeTitles[group.scope])}</h3>
            <table className="tv-shortcuts__table">
              <thead className="tv-visually-hidden">
                <tr>
                  <th scope="col">{t('shortcuts_command')}</th>
                  <th scope="col">{t('shortcuts_key')}</th>
                </tr>
              </thead>
              <tbody>
                {group.entries.map(({ command, keys }) => (
                  <tr key={command.id} data-command={command.id}>
                    <th scope="row" className="tv-shortcuts__name">
                      {t(labelOf(command, context))}
                    </th>
                    <td className="tv-shortcuts__keys">
                      {keys.map((key) => (
                        <kbd key={key}>{key}</kbd>
                      ))}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
        ))}
      </div>
    </Modal>
  );
}
