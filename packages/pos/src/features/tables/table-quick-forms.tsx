import { mdiFloorPlan, mdiMoped } from '@mdi/js';
import Add from '@mui/icons-material/Add';
import { Box, IconButton, Paper, SvgIcon, Tooltip, Typography, type PaperProps } from '@mui/material';
import { Dine, GroupTicket, type HttpResponse, type RouteBehavior } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { useDialogRoute } from '../../components/adaptive-dialog';
import type { PresentationStack } from '../../components/presentations';
import { showQuickForm } from '../../components/quick-form-frame';
import { GroupTicketFormWidget, OrderOptionFormWidget } from './table-forms';

const mdi = (path: string) => (
  <SvgIcon>
    <path d={path} />
  </SvgIcon>
);

interface QuickOptions {
  readonly id?: number | null;
  readonly stack?: PresentationStack;
  readonly screen?: { width: number; height: number };
}

/** The record a 200 reply carries in its "data"; none otherwise. */
function recordOf<T>(response: HttpResponse<unknown>, read: (json: unknown) => T): T | null {
  const body = response.response.data as { data?: unknown } | null;
  return response.status && body && typeof body === 'object' && body.data ? read(body.data) : null;
}

function QuickGroup(props: { behavior: RouteBehavior; companyId: number | null; storeId: number | null; id: number | null }) {
  const route = useDialogRoute();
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

/**
 * The order-option picker's header: "select order option" with an add button (with "create_dine") that opens
 * the quick form; a created option goes to `onCreated`. A press keeps the picker's field focused, so the
 * popup stays until the form opens.
 */
export function OrderOptionPickerHeader(props: { behavior: RouteBehavior; companyId: number | null; storeId: number | null; onCreated: (dine: Dine) => void }) {
  const { t } = useTranslation();
  const auth = useAuthentication();
  const canCreate = useListenable(auth, (a) => a.userProfile?.role?.can('create_dine') ?? false);
  const add = async () => {
    const dine = await showQuickOrderOptionForm(props.behavior, props.companyId, props.storeId);
    if (dine) props.onCreated(dine);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 1, minHeight: 48 }} onMouseDown={(e) => e.preventDefault()} data-option-picker-header>
      <Typography variant="subtitle2" sx={{ flex: 1 }}>{t('select order option')}</Typography>
      {canCreate ? (
        <Tooltip title={t('create new')}>
          <IconButton aria-label={t('create new')} onClick={() => void add()}>
            <Add />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}

/** A drop-down's surface with a line above its choices. */
export function choicePaper(header: () => ReactNode) {
  return function ChoicePaper({ children, ...rest }: PaperProps) {
    return (
      <Paper {...rest}>
        {header()}
        {children}
      </Paper>
    );
  };
}
