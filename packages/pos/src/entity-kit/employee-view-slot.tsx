import { Suspense, type ComponentType } from 'react';

// The slot stands apart from the record view's parts: start-up fills it, and the first script must not carry
// the record view's layout with it.

/** What the employee view needs when another feature shows it: the employee, its company, and where its links lead. */
export interface EmployeeViewProps {
  readonly id: number | null;
  readonly companyId: number | null;
  readonly onView: (id: number) => void;
  readonly onSales: (id: number) => void;
}

let employeeView: ComponentType<EmployeeViewProps> | null = null;

/** Hands the kit the employees' view; the application does it once at start-up. */
export function fillEmployeeViewSlot(view: ComponentType<EmployeeViewProps>): void {
  employeeView = view;
}

/** The employee's view from its slot (loading with its first use); nothing when no view was handed in. */
export function EmployeeViewSlot(props: EmployeeViewProps) {
  const View = employeeView;
  return View ? (
    <Suspense fallback={null}>
      <View {...props} />
    </Suspense>
  ) : null;
}
