import { dataListExtension, defineRecord, f } from '../kit';
import { auditFields } from './audit-fields';
import { Company } from './company';
import { Employee } from './employee';
import { nullableList } from './record-helpers';
import { Role } from './role';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** An outside web page the backend offers inside the application. */
export class EmbedModule extends defineRecord({
  name: 'EmbedModule',
  fields: {
    id: f.int('id'),
    title: f.text('title', { blank: '' }),
    link: f.text('link', { blank: '' }),
    icon: f.text('icon', { blank: '' }),
    appPackage: f.text('app_package', { blank: '' }),
    parentPath: f.text('parent_path', { blank: '' }),
    imagePath: f.text('image_path'),
    imageUrl: f.text('image_url'),
    ...auditFields(),
    companies: nullableList(() => Company, 'companies'),
    roles: nullableList(() => Role, 'roles'),
    users: nullableList(() => Employee, 'users'),
  },
}) {
  /**
   * The module a route may open: the enabled grant of the signed-in role with this id, built from the
   * grant itself, so an address cannot point the module's web view at a page of its own choosing.
   */
  static fromRoleGrant(role: Role | null | undefined, id: number | null | undefined): EmbedModule | null {
    const grant = role?.embedModules.find((m) => m.enabled && m.id !== null && m.id === id);
    return grant ? EmbedModule.fromQueryParams(grant.toQueryParams()) : null;
  }

  /** Rebuilds a module from its route query parameters; a missing key keeps the blank value. */
  static fromQueryParams(params: Readonly<Record<string, string | undefined>>): EmbedModule {
    const id = params['id'];
    return EmbedModule.instance<EmbedModule>().copyWith({
      id: id !== undefined && WHOLE_NUMBER.test(id.trim()) ? Number.parseInt(id, 10) : null,
      title: params['title'],
      link: params['link'],
      icon: params['icon'],
      appPackage: params['appPackage'],
      parentPath: params['parentPath'],
    });
  }
}

export const GeneratedEmbedModulePaginationResponseExtension = dataListExtension<EmbedModule>(EmbedModule);
