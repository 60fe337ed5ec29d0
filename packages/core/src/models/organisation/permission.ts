import { dataListExtension, defineRecord, f } from '../kit';
import { auditFields } from './audit-fields';
import { textOrBlank } from './record-helpers';

/** One named grant with its enabled flag; only an enabled permission grants its name. */
export class Permission extends defineRecord({
  name: 'Permission',
  fields: {
    id: f.int('id'),
    enabled: f.bool('enabled', { read: 'getBoolean', default: false }),
    isDefault: f.bool('is_default', { read: 'getBoolean', default: false }),
    title: f.text('title', { read: textOrBlank }),
    description: f.text('description', { read: textOrBlank }),
    name: f.text('name', { read: textOrBlank }),
    label: f.text('label', { read: textOrBlank }),
    type: f.text('type', { default: 'admin' }),
    ...auditFields(),
  },
}) {}

export const GeneratedPermissionPaginationResponseExtension = dataListExtension<Permission>(Permission);

/** The permission lists of people and positions. */
export function permissionsField() {
  return f.list(() => Permission, 'permissions');
}

/** The names of the enabled permissions, in list order (absent names left out). */
export function enabledPermissionNames(permissions: readonly Permission[]): string[] {
  const names: string[] = [];
  for (const p of permissions) if (p.enabled && p.name !== null) names.push(p.name);
  return names;
}
