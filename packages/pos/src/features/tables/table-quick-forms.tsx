/*
 * Opens the table-group form and the order-option form as quick forms and answers with what was
 * saved. Each show function hands a small wrapper component to showQuickForm; the wrapper reads
 * the record out of the form's reply and closes the dialog route with it, which is how the record
 * reaches the caller's promise.
 */
import { mdiFloorPlan, mdiMoped } from '@mdi/js';
import { SvgIcon } from '@mui/material';
import { Dine, GroupTicket, type HttpResponse, type RouteBehavior } from '@orvanta/core';
import { useDialogRoute } from '../../components/adaptive-dialog';
import type { PresentationStack } from '../../components/presentations';
import { showQuickForm } from '../../components/quick-form-frame';
import { GroupTicketFormWidget, OrderOptionFormWidget } from './table-forms';

const mdi = (path: string) => (
  <SvgIcon>
    <path d={path} />
  </SvgIcon>
);

/**
 * Without an id, null is passed on to the form; `stack` and `screen` go to showQuickForm as they
 * are.
 */
interface QuickOptions {
  readonly id?: number | null;
  readonly stack?: PresentationStack;
  readonly screen?: { width: number; height: number };
}

/** The record a 200 reply carries in its "data"; none otherwise. */
function recordOf<T>(response: HttpResponse<unknown>, read: (json: unknown) => T): T | null {
  // The body is typed unknown, so its shape is checked before `read` sees it: { data: {...} } is
  // parsed, while a falsy status, a null body or a body without data gives null.
  const body = response.response.data as { data?: unknown } | null;
  return response.status && body && typeof body === 'object' && body.data ? read(body.data) : null;
}

function QuickGroup(props: { behavior: RouteBehavior; companyId: number | null; storeId: number | null; id: number | null }) {
  const route = useDialogRoute();
  // Creating and updating end the same way. A reply without a record closes the route with
  // undefined, so the dialog still closes after such a reply; outside a dialog route the optional
  // call does nothing.
  const saved = (response: HttpResponse<GroupTicket>) => route?.close(recordOf(response, (json) => GroupTicket.fromJson(json)) ?? undefined);
  return <GroupTicketFormWidget {...props} onCreated={saved} onUpdated={saved} />;
}

function QuickOption(props: { behavior: RouteBehavior; companyId: number | null; storeId: number | null; id: number | null }) {
  const route = useDialogRoute();
  const saved = (response: HttpResponse<Dine>) => route?.close(recordOf(response, (json) => Dine.fromJson(json)) ?? undefined);
  return <OrderOptionFormWidget {...props} onCreated={saved} onUpdated={saved} />;
}

/** The table-group form as a quick form; answers the saved group, nothing when closed without a save. */
export function showQuickGroupTicketForm(behavior: RouteBehavior, companyId: number | null, storeId: number | null, options: QuickOptions = {}): Promise<GroupTicket | null> {
  return showQuickForm<GroupTicket>(() => <QuickGroup behavior={behavior} companyId={companyId} storeId={storeId} id={options.id ?? null} />, { icon: mdi(mdiFloorPlan), title: 'group or floor', screen: options.screen }, options.stack);
}

/** The order-option form as a quick form; answers the saved option, nothing when closed without a save. */
export function showQuickOrderOptionForm(behavior: RouteBehavior, companyId: number | null, storeId: number | null, options: QuickOptions = {}): Promise<Dine | null> {
  return showQuickForm<Dine>(() => <QuickOption behavior={behavior} companyId={companyId} storeId={storeId} id={options.id ?? null} />, { icon: mdi(mdiMoped), title: 'order option', screen: options.screen }, options.stack);
}

