import type { Backend } from '../backend';

// An employee's sessions last only as long as the employee: removing them ends every session they hold
// (access and refresh tokens alike), and a token of an employee who is no longer there is never honoured.

/** Whether the employee of a session is still one of the company's: present and not removed. */
export function isLiveEmployee(backend: Backend, userId: number): boolean {
  const employee = backend.docs.find('employees', userId);
  return !!employee && !employee['deleted_at'];
}

/** Ends the sessions of every employee removed from now on, however the removal is made (one record or a batch). */
export function endSessionsOfRemovedEmployees(backend: Backend): void {
  backend.resources.onRemoved((path, doc) => {
    if (path === 'employees' && typeof doc['id'] === 'number') backend.tokens.revokeUser(doc['id']);
  });
}
