/*
 * Draws the permission groups as a table of view and manage checkboxes over a set of permission
 * keys. A tick does not change the set: `tickView` or `tickManage` works out the next one, which
 * goes to `onChange`, and the boxes follow when the parent passes it back as `value`.
 */
import { PERMISSION_GROUPS } from '../../../shared/access';
import { manageKey, STAFF_TEXTS as T, tickManage, tickView, viewKey } from '../../../shared/contract';
import { DASH } from '../../shell';

/** One row per permission group: its view and edit boxes by the tick rules, "—" where none is offered. */
export function PermissionEditor(props: {
  /**
   * Read-only, so a change has to go through `onChange`. One click may move both boxes of a row,
   * since each tick function receives the whole set: ticking manage for a group that has a view
   * box ticks view as well, and clearing view clears manage.
   */
  value: ReadonlySet<string>;
  onChange: (next: Set<string>) => void;
  disabled?: boolean;
}) {
  const { value, onChange } = props;
  return (
    <table class="k-perm-editor">
      <thead>
        <tr>
          <th scope="col">{T.editor.section}</th>
          <th scope="col">{T.editor.view}</th>
          <th scope="col">{T.editor.manage}</th>
        </tr>
      </thead>
      <tbody>
        {PERMISSION_GROUPS.map((group) => (
          <tr key={group.key}>
            <th scope="row">{group.label}</th>
            <td>
              {group.view ? (
                <input
                  type="checkbox"
                  aria-label={`${T.editor.view}: ${group.label}`}
                  checked={value.has(viewKey(group))}
                  disabled={props.disabled}
                  onChange={(e) => onChange(tickView(value, group, e.currentTarget.checked))}
                />
              ) : (
                <span class="k-muted">{DASH}</span>
              )}
            </td>
            <td>
              {group.manage ? (
                <input
                  type="checkbox"
                  aria-label={`${T.editor.manage}: ${group.label}`}
                  checked={value.has(manageKey(group))}
                  disabled={props.disabled}
                  onChange={(e) => onChange(tickManage(value, group, e.currentTarget.checked))}
                />
              ) : (
                <span class="k-muted">{DASH}</span>
              )}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
