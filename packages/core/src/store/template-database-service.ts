import { Template, TemplateType } from '../models/organisation/template';
import { BoxService } from './box-service';

/** The template text built into the system for a document kind (installed by printing). */
export type BuiltInTemplateContent = (type: TemplateType) => string;

class TemplateService extends BoxService<Template> {
  /** Until printing installs its built-in documents, every kind falls back to the empty text. */
  builtInContent: BuiltInTemplateContent = () => '';

  /** The templates of the given kinds (all of them for an empty list), in the decoded list's order. */
  getsSync(types: readonly TemplateType[]): Template[] {
    const list = this.buildListSync();
    if (list.length === 0) return [];
    if (types.length === 0) return list;
    const wanted = new Set(types);
    return list.filter((template) => template.templateType !== null && wanted.has(template.templateType));
  }

  /**
   * The template to render: the stored one under the id (whatever its kind), else the first stored template
   * of the kind in id order, else the built-in template of the kind. Without an id, always the built-in one.
   */
  findOrDefault(id: number | null | undefined, type: TemplateType): Template {
    if (id != null) {
      const stored = this.get(id);
      if (stored) return stored;
      const wire = TemplateType.wireOf(type);
      const first = this.box.findAscending((value) => value['template_type'] === wire);
      if (first) return this.decode(first);
    }
    return this.builtIn(type);
  }

  builtIn(type: TemplateType): Template {
    return Template.instance().copyWith({ templateType: type, content: this.builtInContent(type) });
  }
}

export const TemplateDatabaseService = new TemplateService({
  name: 'TemplateDatabaseService', box: 'templates', record: Template, reads: 'json',
});
