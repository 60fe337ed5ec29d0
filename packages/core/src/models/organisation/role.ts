import { Available, Unavailable } from '../catalogue/available';
import { prepareBoxLists } from '../kit/box-lists';
import { RoleInvisible } from '../catalogue/invisible';
import { printYellow } from '../../utils/console-colors';
import { dataListExtension, defineRecord, f, hashString, jsonKindName, typeMismatch, type RecordCtor } from '../kit';
import { auditFields } from './audit-fields';
import { enabledPermissionNames, permissionsField } from './permission';
import { RoleEmbedModule } from './role-embed-module';

const SUPPORTED = RoleInvisible.values.map((m) => RoleInvisible.wireOf(m)).join(', ');
const NO_FIGURES: ReadonlySet<RoleInvisible> = new Set();

/**
 * The hidden figures: read from a list of wire names (a repeated name counts once, first appearance keeps
 * its place), written as the list of names, compared as a set.
 */
const invisibles = f.custom<ReadonlySet<RoleInvisible>>(
  'invisibles',
  {
    convert: (raw) => {
      if (!Array.isArray(raw)) throw typeMismatch(raw, 'List<dynamic>?', jsonKindName);
      const set = new Set<RoleInvisible>();
      for (const element of raw) {
        // A figure kind this client does not know is skipped, so it cannot lock the user out at sign-in.
        const member = RoleInvisible.tryFromWire(element);
        if (member === null) printYellow(`Role "invisibles": unknown value \`${String(element)}\` skipped (supported: ${SUPPORTED})`);
        else set.add(member);
      }
      return set;
    },
    write: (v) => [...v].map((m) => RoleInvisible.wireOf(m)),
    text: (v) => '{' + [...v].map((m) => RoleInvisible.textOf(m)).join(', ') + '}',
    equal: (a, b) => a.size === b.size && [...a].every((m) => b.has(m)),
  },
  { default: NO_FIGURES },
);

/** The signed-in profile's role: its grants, the money figures it hides, its modules and its stores. */
export class Role extends defineRecord({
  name: 'Role',
  fields: {
    id: f.int('id'),
    title: f.text('title'),
    description: f.text('description'),
    companyId: f.int('company_id'),
    type: f.text('type', { default: 'client' }),
    isDefault: f.bool('is_default', { read: 'getBoolean', default: false }),
    isSuper: f.bool('is_super', { read: 'getBoolean', default: false }),
    permissions: permissionsField(),
    invisibles: {
      ...invisibles,
      hash: (v: ReadonlySet<RoleInvisible>) => [...v].reduce((h, m) => h ^ hashString(m), 0x6a09e667),
    },
    embedModules: f.list(() => RoleEmbedModule, 'embed_modules'),
    availables: f.list(() => Available, 'availables'),
    unavailables: f.list(() => Unavailable, 'unavailables'),
    ...auditFields(),
  },
}) {
  /** Whether the role grants the permission: an enabled permission carries exactly this name. */
  can(key: string): boolean {
    if (this.id === null || this.permissions.length === 0) return false;
    return enabledPermissionNames(this.permissions).includes(key);
  }

  /** An administrator role ("admin", case included). */
  get isAdmin(): boolean {
    return this.type === 'admin';
  }

  /** Reads a stored role: its four lists must be present. */
  static override fromBoxMap<T>(this: RecordCtor<T>, stored: unknown): T {
    const map = prepareBoxLists(stored, 'Role', ['unavailables', 'availables', 'permissions', 'embed_modules']);
    return Role.fromJson(map) as unknown as T;
  }
}

export const GeneratedRolePaginationResponseExtension = dataListExtension<Role>(Role);
