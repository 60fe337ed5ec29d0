import { RouteBehavior } from '../../api/remote-service';
import type { Template, TemplateType } from '../../models/organisation/template';
import { CacheDatabaseService } from '../../store/cache-database-service';
import { TemplateDatabaseService } from '../../store/template-database-service';

/**
 * The stored templates a template choice button offers for its document kinds, downloading the company's
 * templates first when the device holds none. A failed download reaches the caller (the menu stays empty).
 */
export async function loadTemplateChoices(types: readonly TemplateType[], companyId: number | null): Promise<Template[]> {
  if (TemplateDatabaseService.isEmpty) await CacheDatabaseService.syncTemplate({ behavior: RouteBehavior.client, companyId });
  return TemplateDatabaseService.getsSync(types);
}
