import { CommonApplicationService } from '../../app/common-application-service';
import type { HttpResponse } from '../../api/http-response';
import { ChangeNotifier } from '../../forms/change-notifier';
import { CommonFilterController } from '../../forms/common-filter-controller';
import { CommonFilter } from '../../models/organisation/common-filter';

/** The tag of the icon button's template download overlays. */
export const DOWNLOAD_TEMPLATE_TAG = 'download_template';

/**
 * The first step of an import uploaded as a whole elsewhere (printers): the user gets the template, chooses
 * stores, and "upload" hands the chosen store ids to the opener. The store choice is the form's own filter
 * controller, created with the company and disposed with the form.
 */
export class ImportFormWidgetController extends ChangeNotifier {
  readonly filterController: CommonFilterController;

  constructor(
    readonly companyId: number | null,
    private readonly onUpload: (storeIds: number[]) => void,
    private readonly download: () => Promise<HttpResponse<string | null>> = () => CommonApplicationService.downloadImportTemplate(),
  ) {
    super();
    this.filterController = new CommonFilterController(new CommonFilter(companyId === null ? {} : { companyId }));
    this.register(this.filterController.subscribe(() => this.notifyListeners()));
    this.register(() => this.filterController.dispose());
  }

  /** The chosen stores' ids, in the order they were chosen. */
  get storeIds(): number[] {
    return this.filterController.selectedStores.map((store) => store.id).filter((id): id is number => id !== null);
  }

  /** "upload" exists only while a store is chosen, so the opener never receives an empty list. */
  get canUpload(): boolean {
    return this.storeIds.length > 0;
  }

  /** Hands the chosen store ids to the opener; false (nothing called) when none is chosen. */
  upload(): boolean {
    const ids = this.storeIds;
    if (ids.length === 0) return false;
    this.onUpload(ids);
    return true;
  }

  /** Downloads the template; answers the reply, whose status tells the form whether to close. */
  downloadTemplate(): Promise<HttpResponse<string | null>> {
    return this.download();
  }
}
