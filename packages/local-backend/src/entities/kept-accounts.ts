import type { JsonDoc } from '../types';
import type { WriteContext } from './entity-config';
import { isAdministrator, keepsEveryRight } from '../auth/permissions';
import { validationError } from '../http/http-error';

// A company must always keep someone who can sign in with every right: its default account (the owner's) is
// never removed, and neither is its last administrator, whoever holds the "remove_user" permission. Nobody could
// restore them (a restore needs an administrator).

/** Refuses the removal of the company's default account or of its last administrator. */
export function refuseRemovingKeptAccount(employee: JsonDoc, ctx: WriteContext): void {
  const id = employee['id'] as number;
  if (employee['is_default'] === true) throw validationError({ id: ["The company's default account cannot be removed."] });
  if (!isAdministrator(ctx.docs, id)) return;
  const others = ctx.docs.where('employees', { company_id: employee['company_id'] as number })
    .filter((other) => other['id'] !== id && !other['deleted_at'] && keepsEveryRight(ctx.docs, other['id'] as number));
  if (others.length === 0) throw validationError({ id: ["The company's last administrator cannot be removed."] });
}
