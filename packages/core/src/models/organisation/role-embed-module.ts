import { defineRecord, f } from '../kit';
import { flagHashed } from './record-helpers';

/** An embedded web module as a role grants it. */
export class RoleEmbedModule extends defineRecord({
  name: 'RoleEmbedModule',
  fields: {
    id: f.int('id'),
    title: f.text('title'),
    link: f.text('link'),
    icon: f.text('icon'),
    appPackage: f.text('app_package'),
    parentPath: f.text('parent_path'),
    imagePath: f.text('image_path'),
    imageUrl: f.text('image_url'),
    enabled: flagHashed(f.bool('enabled', { read: 'getBoolean', default: false })),
  },
}) {
  /** The route query parameters of the module's menu entry: each value the field's text, "null" when empty. */
  toQueryParams(): Record<string, string> {
    return {
      id: String(this.id),
      title: String(this.title),
      link: String(this.link),
      icon: String(this.icon),
      appPackage: String(this.appPackage),
      parentPath: String(this.parentPath),
    };
  }
}
