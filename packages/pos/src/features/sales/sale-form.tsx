import CalendarMonth from '@mui/icons-material/CalendarMonthOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { mdiCashFast } from '@mdi/js';
import {
  Accordion, AccordionDetails, AccordionSummary, Box, Divider, IconButton, ListItemButton, ListItemIcon, ListItemText, Stack, SvgIcon,
  Switch, Typography,
} from '@mui/material';
import {
  addYears, pickedTime, pickerStart, CustomerDatabaseService, DateTime, decimalOf, DiscountType, Employee, EmployeeDatabaseService, FormOperationState, LoadingStatus, RouteBehavior, SALE_TEXT_MAX,
  Sale, SaleFormBuilderController, type Attachment, type HttpResponse, type SaleFormOptions,
} from '@orvanta/core';
import Add from '@mui/icons-material/Add';
import { useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { showDatePickerDialog, showTimePickerDialog } from '../../components/date-pickers';
import { EmptyDataWidget } from '../../components/empty-states';
import { AdaptiveCard, AdaptiveCardActionBar, ACTION_BAR_SPACER, ElevatedCreateButton, ElevatedRemoveButton, ElevatedUpdateButton } from '../../components/form-buttons';
import { FormScope, FormTextField } from '../../components/form-fields';
import { confirmRemove } from '../../components/list-action-bar';
import { MarkdownScope, MarkDownTextFormField } from '../../components/markdown-field';
import { PickerCircleAttachment } from '../../components/picker-attachment';
import { showQuickCustomerForm } from '../customers/quick-customer-form';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenSize } from '../../components/screen-size';
import { IconContainer, RowWrap } from '../../components/small-components';
import { useSignedInRole } from '../../layouts/dashboard-layout';
import { useAppController } from '../../root/contexts';
import { FormRoutePage, routeId, type FormPageExit } from '../../layouts/form-route-page';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { useDateText } from '../checkout/payment-form';
import { useShiftOpener } from '../shifts/open-shift-dialog';
import { DiscountFields } from '../order-cart/form-bits';
import { MoneyTextField } from '../../components/money-text-field';
import { PopupTitle } from '../../components/search-fields/search-popup';
import { CustomerSearchTextField, EmployeeSearchTextField } from '../../components/search-fields/single-select-fields';
import { StayAfterCreateSwitch } from '../../entity-kit/entity-form';
import { StoreChoiceSection } from '../../entity-kit/store-choice-section';
import { givenCallbacks, selectThrough, useReloadedController } from './sale-document-parts';
import { heldByClosedShift } from './closed-shift-hold-notice';
import { allRules, SaleFormBuilderPayment, SaleFormBuilderSelectItem, SaleFormBuilderSummary, useNoteDocument } from './sale-form-sections';

// The form of a sale document: its header fields, lines, payments and figures, with create, update and remove.

type Callbacks = Pick<SaleFormOptions, 'onCreated' | 'onUpdated' | 'onRemoved'>;

interface SaleFormProps extends Callbacks {
  readonly id: number | null;
  readonly companyId: number | null;
  readonly storeId: number | null;
  readonly customerId: number | null;
  readonly employeeId: number | null;
}

export { selectThrough } from './sale-document-parts';

/** A sale document's controller for a screen, loaded once the screen is up. */
export function useSaleController(props: SaleFormProps): SaleFormBuilderController | null {
  const auth = useAuthentication();
  return useReloadedController(
    () =>
      new SaleFormBuilderController({
        id: props.id,
        companyId: props.companyId,
        storeId: props.storeId,
        customerId: props.customerId,
        employeeId: props.employeeId,
        feedback: screenFeedback,
        behavior: RouteBehavior.client,
        currencySign: () => auth.currencySign,
        ...givenCallbacks(props, ['onCreated', 'onUpdated', 'onRemoved']),
      }),
  );
}

/** The sale form below its route's bar. */
export function SaleFormWidget(props: SaleFormProps) {
  const controller = useSaleController(props);
  return controller ? <SaleLoaded controller={controller}>{() => <SaleFormBuilder controller={controller} />}</SaleLoaded> : null;
}

/** A loading or failure placeholder with its retry until the document is there, then the page. */
export function SaleLoaded({ controller, children }: { controller: SaleFormBuilderController; children: () => ReactNode }) {
  const status = useListenable(controller, (c) => c.status);
  if (status !== LoadingStatus.success) {
    return <EmptyDataWidget status={status} onRetry={() => void controller.reload()} error={controller.error} response={controller.response} />;
  }
  return <>{children()}</>;
}

/**
 * The header card of a sale document's form: store, customer, employee, reference, discount, rates, the
 * creation time of a stored one, the due date where the document has one, attachments and note. `marker`
 * names the card for the page; the creation-time picker reaches `createdYears` back and ahead.
 */
export function SaleFormHeaderCard({ controller, marker, createdYears = 20, deadline }: { controller: SaleFormBuilderController; marker: string; createdYears?: number; deadline: boolean }) {
  const { t } = useTranslation();
  const note = useNoteDocument(() => controller.noteText, (text) => controller.changeText('noteText', text));
  return (
    <AdaptiveCard>
      <Stack spacing="15px" sx={{ p: 1, minWidth: 0 }} {...{ [marker]: true }}>
        <SaleFormHeaderIcon />
        <SaleFormBuilderSelectStore controller={controller} />
        <SaleFormBuilderSelectCustomer controller={controller} />
        <SaleFormBuilderSelectEmployee controller={controller} />
        <ReferenceField controller={controller} />
        <DiscountRow controller={controller} />
        <RatesRow controller={controller} />
        {controller.id !== null ? <SaleFormBuilderCreatedAt controller={controller} years={createdYears} /> : null}
        {deadline ? <SaleFormBuilderExpiredAt controller={controller} /> : null}
        <SaleFormBuilderAttachment controller={controller} />
        <MarkdownScope controller={note}>
          <MarkDownTextFormField label={<Typography variant="body1">{t('note')}</Typography>} />
        </MarkdownScope>
      </Stack>
    </AdaptiveCard>
  );
}

function SaleFormBuilder({ controller }: { controller: SaleFormBuilderController }) {
  const actions = <SaleFormActions controller={controller} />;
  const header = <SaleFormHeaderCard key="header" controller={controller} marker="data-sale-form-header" deadline />;
  const body = (
    <SaleFormLinesCard
      key="body"
      sections={[
        <SaleFormBuilderSelectItem key="lines" controller={controller} />,
        <SaleFormBuilderPayment key="payment" controller={controller} />,
        <SaleFormBuilderSummary key="summary" controller={controller} />,
      ]}
      footer={<StayAfterCreateSwitch form={controller} />}
      actions={actions}
    />
  );
  return <SaleFormFrame controller={controller} testId="sale-form" cards={[header, body]} actions={actions} />;
}

/** The lines card of a sale document's form: its sections one under the other, each closed by a divider, then `footer` and, above a phone, the actions. */
export function SaleFormLinesCard({ sections, footer, actions }: { sections: ReactNode[]; footer?: ReactNode; actions: ReactNode }) {
  const { isXs } = useScreenSize();
  return (
    <AdaptiveCard>
      <Stack sx={{ p: 1, minWidth: 0 }} spacing={1}>
        {sections.flatMap((section, index) => [section, <Divider key={`divider-${index}`} />])}
        {footer}
        {isXs ? null : actions}
      </Stack>
    </AdaptiveCard>
  );
}

/**
 * The frame of a sale document's form (sales, quotes, refunds): its two cards side by side above 768 wide,
 * and on a phone the actions in a bar fixed under the page. `clip` cuts off whatever would run out sideways.
 */
export function SaleFormFrame({ controller, testId, cards, actions: given, clip = false }: { controller: SaleFormBuilderController; testId: string; cards: ReactNode[]; actions: ReactNode; clip?: boolean }) {
  const { isXs } = useScreenSize();
  // A refused save can hold the document after the form opened: the frame turns read-only then.
  useListenable(controller, (c) => c.closedShiftHold);
  const shown = heldByClosedShift(controller, <RowWrap breakpoint={768} spacer={<Box sx={{ width: 8, height: 8 }} />} flexes={[1, 1]}>{cards}</RowWrap>, given);
  const actions = shown.actions;
  return (
    <FormScope formKey={controller.formKey}>
      <Box data-testid={testId} sx={{ pb: isXs && actions ? 9 : 0, minWidth: 0, ...(clip ? { overflowX: 'clip' } : {}) }}>
        {shown.cards}
      </Box>
      {isXs && actions ? <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, bgcolor: 'background.paper', boxShadow: 3, zIndex: 2 }}>{actions}</Box> : null}
    </FormScope>
  );
}

/** The large cash sign at the top of a sale document's form. */
export function SaleFormHeaderIcon() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center' }}>
      <IconContainer color="#4CAF50" icon={<SvgIcon><path d={mdiCashFast} /></SvgIcon>} size={64} />
    </Box>
  );
}

/**
 * Remove, update and create as the role allows; each waits for the running request and a line to sell.
 * With `fillOnPhone` a lone update or create button spans a phone's bar.
 */
export function SaleFormActions({ controller, fillOnPhone = false }: { controller: SaleFormBuilderController; fillOnPhone?: boolean }) {
  const role = useSignedInRole();
  const { isXs } = useScreenSize();
  const idle = useListenable(controller, (c) => c.formState === FormOperationState.none);
  const quantity = useListenable(controller, (c) => c.figures.totalQuantity);
  const savedId = useListenable(controller, (c) => c.sale.id);
  const held = useListenable(controller, (c) => c.closedShiftHold);
  // A save that takes money on a device with no shift offers to open it, as the cart does.
  const openShift = useShiftOpener();
  const editing = controller.id !== null;
  const canRemove = savedId !== null && (role?.can('remove_sale') ?? false);
  const list: (ReactNode | typeof ACTION_BAR_SPACER)[] = [];
  if (canRemove) {
    list.push(
      <ElevatedRemoveButton
        key="remove"
        {...(idle ? { onPressed: () => void confirmRemove().then((yes) => yes && void controller.onRemove()) } : {})}
      />,
    );
  }
  if (canRemove || !isXs) list.push(ACTION_BAR_SPACER);
  const ready = idle && quantity > 0;
  const fill = fillOnPhone ? { fullWidth: isXs && !canRemove } : {};
  if (editing && (role?.can('update_sale') ?? false)) list.push(<ElevatedUpdateButton key="update" {...fill} {...(ready ? { onPressed: () => void controller.onUpdate({ openShift }) } : {})} />);
  if (!editing && (role?.can('create_sale') ?? false)) list.push(<ElevatedCreateButton key="create" {...fill} {...(ready ? { onPressed: () => void controller.onCreate({ openShift }) } : {})} />);
  // A document a closed shift holds is neither saved nor removed here.
  if (held || list.every((entry) => entry === ACTION_BAR_SPACER)) return null;
  return <AdaptiveCardActionBar actions={list} />;
}

/** The store of the sale: chosen from the stores offered to the role, read-only once the sale is saved. */
export function SaleFormBuilderSelectStore({ controller }: { controller: SaleFormBuilderController }) {
  const sale = useListenable(controller, (c) => c.sale);
  const availables = useListenable(controller, (c) => c.availables);
  const name = sale.storeName === null && sale.id === null && availables.length > 0 ? availables[0]!.storeName : sale.storeName;
  return (
    <StoreChoiceSection
      storeId={sale.storeId ?? controller.storeId}
      storeName={name}
      chosenStoreId={controller.storeId}
      isStored={controller.id !== null}
      companyId={controller.companyId}
      hasStore={() => controller.sale.storeId !== null}
      onChanged={(store) => controller.changeStore(store)}
      testId="sale-store"
    />
  );
}

/** The customer, once a store is chosen; its pop-up offers the quick customer form. */
export function SaleFormBuilderSelectCustomer({ controller }: { controller: SaleFormBuilderController }) {
  const { t } = useTranslation();
  const app = useAppController();
  const storeId = useListenable(controller, (c) => c.storeId ?? c.sale.storeId);
  const customerId = useListenable(controller, (c) => c.sale.customerId);
  const companyId = useListenable(app, (a) => a.companyId) ?? controller.companyId;
  const stored = customerId !== null ? CustomerDatabaseService.get(customerId) : null;
  return (
    <CustomerSearchTextField
      key={storeId ?? 'none'}
      value={stored ?? null}
      behavior={RouteBehavior.client}
      companyId={controller.companyId}
      storeIds={storeId !== null ? [storeId] : null}
      enabled={storeId !== null}
      onChanged={(customer) => controller.changeCustomer(customer)}
      titleBuilder={(field) => (
        <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
          <Box sx={{ flex: 1 }}>
            <PopupTitle text={t('select customer')} />
          </Box>
          <IconButton
            aria-label={t('create')}
            onClick={() => void showQuickCustomerForm(controller.behavior, companyId, storeId).then((customer) => customer && selectThrough(field, customer))}
          >
            <Add />
          </IconButton>
        </Box>
      )}
    />
  );
}

/**
 * The employee a document names, for its employee field. A point of sale downloads the employee table only
 * when the field's pop-up asks for it: until then the field shows the employee the document names, as the
 * document keeps it.
 */
export function useDocumentEmployee(controller: SaleFormBuilderController): Employee | null {
  const employeeId = useListenable(controller, (c) => c.sale.employeeId);
  const employeeName = useListenable(controller, (c) => c.sale.employeeName);
  const stored = employeeId !== null ? EmployeeDatabaseService.get(employeeId) : null;
  const companyId = controller.companyId;
  const named = useMemo(
    () => (employeeId !== null ? Employee.fromJson({ id: employeeId, name: employeeName, company_id: companyId }) : null),
    [employeeId, employeeName, companyId],
  );
  return stored ?? named;
}

export function SaleFormBuilderSelectEmployee({ controller }: { controller: SaleFormBuilderController }) {
  const employee = useDocumentEmployee(controller);
  return (
    <EmployeeSearchTextField value={employee} behavior={RouteBehavior.client} companyId={controller.companyId} onChanged={(picked) => controller.changeEmployee(picked)} />
  );
}

/** The document's reference, its invoice number under it; `readOnly` keeps it as it came (a refund's sale). */
export function ReferenceField({ controller, readOnly = false, testId = 'sale-reference' }: { controller: SaleFormBuilderController; readOnly?: boolean; testId?: string }) {
  const { t } = useTranslation();
  const text = useListenable(controller, (c) => c.referenceText);
  const invoice = useListenable(controller, (c) => c.sale.invoiceNumber);
  return (
    <FormTextField
      label={t('reference')}
      value={text}
      maxLength={SALE_TEXT_MAX}
      onChange={readOnly ? () => undefined : (next) => controller.changeText('referenceText', next)}
      validators={controller.referenceValidator()}
      {...(invoice ? { helperText: invoice } : {})}
      slotProps={{ htmlInput: { ...(readOnly ? { readOnly: true } : {}), 'data-testid': testId } }}
    />
  );
}

/** A typed rate or amount as the controller takes it: the number when the rules accept the text, else 0. */
const typedNumber = (rules: ReturnType<typeof allRules>, text: string) => (rules.call(text) === null ? decimalOf(text) : 0);

export function DiscountRow({ controller }: { controller: SaleFormBuilderController }) {
  const type = useListenable(controller, (c) => c.sale.discountType ?? DiscountType.rate);
  const text = useListenable(controller, (c) => c.discountValueText);
  const editable = useListenable(controller, (c) => c.canUpdateRates);
  const rules = allRules('amount', controller.discountValidator());
  return (
    <DiscountFields
      editable={editable}
      typeLabel="discount as"
      type={type}
      onTypeChange={(next) => controller.changeDiscountType(next)}
      typeTestId="sale-discount-type"
      value={text}
      onValueChange={(next) => {
        controller.changeText('discountValueText', next);
        controller.changeDiscountValue(typedNumber(rules, next));
      }}
      validator={rules}
      valueTestId="sale-discount"
    />
  );
}

export function RatesRow({ controller }: { controller: SaleFormBuilderController }) {
  const { t } = useTranslation();
  const service = useListenable(controller, (c) => c.serviceValueText);
  const vat = useListenable(controller, (c) => c.vatValueText);
  // As the lines, the rates stay as sold once some of the sale was returned.
  const readOnly = !useListenable(controller, (c) => c.canUpdateRates);
  const serviceRules = allRules('service', controller.serviceValidator());
  const vatRules = allRules('vat', controller.vatValidator());
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <MoneyTextField
        size="medium"
        label={t('service')}
        value={service}
        validators={[serviceRules]}
        testId="sale-service"
        readOnly={readOnly}
        onChange={(next) => {
          controller.changeText('serviceValueText', next);
          controller.changeServiceRate(typedNumber(serviceRules, next));
        }}
      />
      <MoneyTextField
        size="medium"
        label={t('vat')}
        value={vat}
        validators={[vatRules]}
        testId="sale-vat"
        readOnly={readOnly}
        onChange={(next) => {
          controller.changeText('vatValueText', next);
          controller.changeVatRate(typedNumber(vatRules, next));
        }}
      />
    </Box>
  );
}

/** A date then, unless `dayOnly`, a time; cancelling either changes nothing. The picker reaches `years` back and ahead. */
async function pickDateTime(start: DateTime, years: number, dayOnly = false): Promise<DateTime | null> {
  const now = DateTime.now();
  const from = pickerStart(start);
  const day = await showDatePickerDialog({ initialDate: from.day, firstDate: addYears(now, -years), lastDate: addYears(now, years) });
  if (day === null) return null;
  if (dayOnly) return pickedTime(day, 0, 0);
  const time = await showTimePickerDialog({ hour: from.hour, minute: from.minute });
  if (time === null) return null;
  return pickedTime(day, time.hour, time.minute);
}

/** "created at" with the record's creation time; a tap picks a new one (a day at midnight when `dayOnly`). */
export function CreatedAtTile(props: { value: DateTime | null; onPicked: (at: DateTime) => void; years?: number; dayOnly?: boolean; testId: string }) {
  const { t } = useTranslation();
  const dateText = useDateText();
  const pick = async () => {
    const picked = await pickDateTime(props.value ?? DateTime.now(), props.years ?? 20, props.dayOnly === true);
    if (picked) props.onPicked(picked);
  };
  return (
    <ListItemButton onClick={() => void pick()} data-testid={props.testId}>
      <ListItemIcon><CalendarMonth /></ListItemIcon>
      <ListItemText primary={t('created at')} secondary={dateText(props.value)} />
    </ListItemButton>
  );
}

/** The creation time of a stored document; its picker reaches `years` back and ahead (a quote's 100). */
export function SaleFormBuilderCreatedAt({ controller, years = 20 }: { controller: SaleFormBuilderController; years?: number }) {
  const createdAt = useListenable(controller, (c) => c.sale.createdAt);
  return <CreatedAtTile value={createdAt} years={years} onPicked={(at) => controller.changeCreatedAt(at)} testId="sale-created-at" />;
}

function SaleFormBuilderExpiredAt({ controller }: { controller: SaleFormBuilderController }) {
  const { t } = useTranslation();
  const dateText = useDateText();
  const deadline = useListenable(controller, (c) => c.sale.deadline);
  const on = useListenable(controller, (c) => c.sale.isDeadline === true);
  const pick = async () => {
    const picked = await pickDateTime(controller.sale.deadline ?? DateTime.now(), 100);
    if (picked) controller.changeDeadline(picked);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} data-sale-expired-at>
      <ListItemButton onClick={() => void pick()} sx={{ flex: 1, minWidth: 0 }}>
        <ListItemIcon><CalendarMonth /></ListItemIcon>
        <ListItemText primary={t('expired at')} secondary={on ? dateText(deadline ?? DateTime.now()) : null} />
      </ListItemButton>
      <Switch checked={on} onChange={(_e, value) => controller.toggleIsDeadline(value)} slotProps={{ input: { 'aria-label': t('expired at') } }} />
    </Box>
  );
}

/** The attachments; a stored one leaves the picker only when the backend removed it. */
export function SaleFormBuilderAttachment({ controller }: { controller: SaleFormBuilderController }) {
  const { t } = useTranslation();
  const images = useListenable(controller, (c) => c.images);
  // A failed removal rebuilds the picker from the controller's list, which still holds the attachment.
  const [generation, setGeneration] = useState(0);
  const removed = (image: Attachment) =>
    void controller.removeStoredImage(image).then((gone) => {
      if (!gone) setGeneration((n) => n + 1);
    });
  return (
    <Accordion disableGutters variant="outlined">
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography>{t('attachment')}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        <PickerCircleAttachment key={generation} images={[...images]} onChanged={(list) => controller.onPickedImageFiles(list)} onRemoved={removed} />
      </AccordionDetails>
    </Accordion>
  );
}

/** The route inputs of the sale pages. */
export function saleRouteInputs(inputs: Readonly<Record<string, unknown>>) {
  return {
    id: routeId(inputs['id']),
    companyId: routeId(inputs['companyId']),
    storeId: routeId(inputs['storeId']),
    customerId: routeId(inputs['customerId']),
    employeeId: routeId(inputs['employeeId']),
  };
}

/**
 * A saved or removed sale hands its record or id back to the list below. The record is read from the
 * reply's "data": a list row keyed by id takes it, so a record without one would be dropped.
 */
export function saleExits(exit: FormPageExit, id: number | null): Callbacks {
  const saved = (response: HttpResponse<Sale>) => exit.saved(response, Sale.fromHttpResponse(response));
  return { onCreated: saved, onUpdated: saved, onRemoved: (response) => exit.removed(response, id) };
}

export function ClientPOSSaleCreateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const values = { ...saleRouteInputs(inputs), id: null };
  return <FormRoutePage title="create sale" listRoute="pos_sale_list">{(exit) => <SaleFormWidget {...values} {...saleExits(exit, null)} />}</FormRoutePage>;
}

export function ClientPOSSaleUpdateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
  const values = saleRouteInputs(inputs);
  return (
    <FormRoutePage title="update sale" listRoute="pos_sale_list">
      {(exit) => (values.id === null ? null : <SaleFormWidget {...values} {...saleExits(exit, values.id)} />)}
    </FormRoutePage>
  );
}
