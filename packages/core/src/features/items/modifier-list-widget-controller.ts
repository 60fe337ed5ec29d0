/*
 * Gives the shared list controller what it needs to list modifiers: how to read one from JSON,
 * which remote service to call, and the caller's filter and feedback.
 */
import { RouteBehavior } from '../../api/remote-service';
import { ModifierRemoteService } from '../../api/remote-services';
import { ListController } from '../../forms/list-controller';
import { Modifier } from '../../models/catalogue/modifier';
import { printGreen } from '../../utils/console-colors';
import { listExtras, type CatalogueListOptions } from '../catalogue/brands';

/** The modifier list: the shared list pattern, removing and restoring a selection one modifier at a time. */
export class ModifierListWidgetController extends ListController<Modifier> {
  constructor(options: CatalogueListOptions) {
    // The result of listExtras is spread last, so a key it returns replaces the same key set above
    // it.
    super({
      declaration: { prefix: 'modifier', fromJson: (json) => Modifier.fromJson(json) },
      remote: ModifierRemoteService,
      filter: options.filter,
      feedback: options.feedback,
      behavior: RouteBehavior.client,
      ...listExtras(options),
    });
  }

  override dispose(): void {
    printGreen('dispose ModifierListWidgetController');
    super.dispose();
  }
}
