import { EmployeeRemoteService } from '../../api/remote-services';
import { RouteBehavior } from '../../api/remote-service';
import type { } from '../../forms/common-filter-controller';
import type { EntityRemoteService } from '../../forms/entity-services';
import { FormController, type FormDeclaration } from '../../forms/form-controller';
import type { FormFeedback } from '../../forms/form-feedback';
import { ListController, type ListDeclaration, type ListScreenOptions } from '../../forms/list-controller';
import type { } from '../../forms/scheduler';
import { Employee } from '../../models/organisation/employee';
import { tr } from '../../utils/translate';
import type { } from '../../models/organisation/common-filter';
import type { } from '../../utils/clock';

/** The employee list: the default employee is left out of batch removals and restorations. */
export const employeeListDeclaration: ListDeclaration<Employee> = {
  prefix: 'employee',
  fromJson: (json) => Employee.fromJson(json),
  isProtected: (employee) => employee.isDefault === true,
  // The employee list tells its batches by a toast, in these words.
  batchNotice: { kind: 'toast', removes: () => tr('removed sucessfully'), restores: () => tr('restore sucessfully') },
};

export interface EmployeeListOptions extends ListScreenOptions {
  readonly remote?: EntityRemoteService<Employee>;
}

/** The company's employees: searched, filtered by role, removed and restored one by one or per selection. */
export class EmployeeListWidgetController extends ListController<Employee> {
  constructor(options: EmployeeListOptions) {
    super({ ...options, declaration: employeeListDeclaration, remote: options.remote ?? EmployeeRemoteService, behavior: RouteBehavior.client });
  }
}

/** The employee is only read here: no texts are edited and no store rows kept. */
export const employeeViewDeclaration: FormDeclaration<Employee> = {
  prefix: 'employee',
  fromJson: (json) => Employee.fromJson(json),
  blank: () => Employee.instance(),
  textFields: [],
};

export interface EmployeeFormOptions {
  readonly feedback: FormFeedback;
  readonly companyId: number | null;
  readonly id: number | null;
  readonly remote?: EntityRemoteService<Employee>;
}

/** Reads one employee for the employee view. */
export class EmployeeFormBuilderController extends FormController<Employee> {
  constructor(options: EmployeeFormOptions) {
    super({ ...options, declaration: employeeViewDeclaration, remote: options.remote ?? EmployeeRemoteService, behavior: RouteBehavior.client });
  }

  get employee(): Employee {
    return this.record;
  }
}
