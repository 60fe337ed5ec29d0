import { CommonApplicationService } from '../app/common-application-service';
import { ChangeNotifier } from '../forms/change-notifier';

/** The preferences the dashboard layout reads. */
export interface DashboardLayoutPreferences {
  getBool(key: string): boolean | null;
}

export const IS_MINI_MENU_KEY = 'is_mini_menu';

/** What the dashboard layout reads from the device's preferences. */
export class DashboardLayoutService {
  constructor(readonly prefs: DashboardLayoutPreferences | null = CommonApplicationService.preferences) {}

  /** Whether the menu is kept as the narrow rail; false when nothing stored it. */
  getIsMiniMenu(): boolean {
    return this.prefs?.getBool(IS_MINI_MENU_KEY) ?? false;
  }
}

/** The controller a dashboard frame provides to the pages below it, for as long as the frame lives. */
export class DashboardLayoutController extends ChangeNotifier {
  constructor(readonly service: DashboardLayoutService = new DashboardLayoutService()) {
    super();
  }
}
