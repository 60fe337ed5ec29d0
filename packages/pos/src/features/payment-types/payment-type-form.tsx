/*
 * Draws the form for one payment type, from loading it to creating, updating or removing it. The
 * outer widget owns a controller per company and id, starts its load, and shows the fields only
 * once the load has succeeded. The controller holds the shared state: each part subscribes to the
 * piece it draws and sends changes back through controller methods, so parts such as the kind menu
 * and the store rows stay in step without passing values to one another. The profile is handed
 * down separately and decides which stores and actions are offered.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import CreditCard from '@mui/icons-material/CreditCard';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Storefront from '@mui/icons-material/StorefrontOutlined';
import {
  Autocomplete,
  Box,
  Button,
  Chip,
  CircularProgress,
  Collapse,
  Divider,
  IconButton,
  ListItem,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import {
  CacheDatabaseService,
  CoreApplicationService,
  CoreAuthenticationController,
  LoadingStatus,
  MaxLengthValidator,
  PAYMENT_TYPE_TEXT_MAX,
  PaymentOption,
  PaymentTypeDatabaseService,
  PaymentTypeFormBuilderController,
  PaywaySupport,
  RequiredValidator,
  StoreDatabaseService,
  isAllSelected,
  paymentTypeStoreScope,
  showsSelectAll,
  storePanelStartsExpanded,
  storeTileState,
  type Available,
  type HttpResponse,
  type PaymentType,
  type Profile,
} from '@orvanta/core';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { showAdaptiveDialogForm } from '../../components/adaptive-dialog';
import { MessageDialog } from '../../components/confirm-dialog';
import { EmptyDataWidget } from '../../components/empty-states';
import { FormActionRow } from '../../components/form-action-row';
import { FormScope, FormTextField } from '../../components/form-fields';
import { PickerCircleAvatar } from '../../components/picker-avatar';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenSize } from '../../components/screen-size';
import { ChipTextFormField, UnfocusableScope } from '../../components/small-components';
import { CheckboxListTile } from '../../components/toggle-list-tile';
import { useOwnedController } from '../../components/use-controller';
import { StayAfterCreateSwitch } from '../../entity-kit/entity-form';
import { AuthControllerContext } from '../../root/contexts';
import { useListenable } from '../../use-listenable';
import { SetupABAMerchantPanel } from './payway-merchant-setup';
import { useSelectMenu } from '../../components/closes-on-back';

export interface PaymentTypeFormWidgetProps {
  readonly companyId: number;
  /**
   * Absent and null mean the same, a new payment type; the controller is given null in both cases.
   */
  readonly id?: number | null;
  /** Drawn above the form (the quick form passes its title bar). */
  readonly leading?: readonly ReactNode[];
  /**
   * Passed to the controller when it is built, and left out of its options entirely when not
   * given.
   */
  readonly onCreated?: (response: HttpResponse<PaymentType>) => void;
  readonly onUpdated?: (response: HttpResponse<PaymentType>) => void;
  /** The signed-in profile; the sign-in state's when not given. */
  readonly profile?: Profile | null;
}

/**
 * Stands in for the sign-in state so that the subscription hook below has something to listen to
 * on each render; hooks may not be called conditionally. It is one constant object, so its
 * identity does not change between renders.
 */
const NO_AUTH = { subscribe: () => () => undefined, userProfile: null as Profile | null };

/** The signed-in profile, followed as it changes; none outside a signed-in application. */
function useProfile(given: Profile | null | undefined): Profile | null {
  const context = useContext(AuthControllerContext);
  // Anything in the context that is not a real authentication controller counts as nobody signed
  // in.
  const auth = context instanceof CoreAuthenticationController ? context : NO_AUTH;
  const fromContext = useListenable(auth, (a) => a.userProfile);
  // Only undefined falls back to the sign-in state. A null passed on purpose stays null, which
  // means no profile and therefore no permitted action.
  return given === undefined ? fromContext : given;
}

/** The dropdown's text of a kind: the translated wire value. */
function OptionLabel({ option }: { option: PaymentOption }) {
  const { t } = useTranslation();
  // Each kind has its key written out as a literal. A kind without a case of its own falls to the
  // aba_khqr text, so a new kind needs a case here.
  switch (option) {
    case PaymentOption.cash:
      return <>{t('cash')}</>;
    case PaymentOption.card:
      return <>{t('card')}</>;
    case PaymentOption.payment_online:
      return <>{t('payment_online')}</>;
    case PaymentOption.deposit:
      return <>{t('deposit')}</>;
    default:
      return <>{t('aba_khqr')}</>;
  }
}

/**
 * The name field: free text, with the company's local payment types that match as suggestions (at most
 * 20); the payment types are downloaded first when this device has never synchronised them.
 */
function PaymentTypeNameField({ controller }: { controller: PaymentTypeFormBuilderController }) {
  const { t } = useTranslation();
  // The controller's text is the one source of the name; the input and the search both follow it,
  // so a name set by loading shows up as a typed one does.
  const name = useListenable(controller.nameCtrl, (c) => c.text);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  // The company saved in the preferences goes before the controller's own, and the store saved
  // there narrows the search when there is one.
  const companyId = CoreApplicationService.preferences?.getInt('company_id') ?? controller.companyId;
  const storeId = CoreApplicationService.preferences?.getInt('store_id') ?? null;
  useEffect(() => {
    // An empty name clears the list without any search or download.
    if (name === '') return setSuggestions([]);
    // Belongs to this run of the effect. Typing "Ca" and then "Cas" starts two searches, and the
    // cleanup turns the first one's flag off, so a slow answer for "Ca" cannot replace the
    // suggestions for "Cas".
    let alive = true;
    void (async () => {
      try {
        // Has to finish before the search, which reads the local table and would find nothing on a
        // device that was never synchronised.
        if (!CacheDatabaseService.isTableCached('payment_types')) await CacheDatabaseService.syncPaymentType({ companyId, storeId });
        const found = await PaymentTypeDatabaseService.search(name, { companyId, ...(storeId === null ? {} : { storeIds: [storeId] }) });
        // Cut to 20 before nameless entries are dropped, so the list can be shorter than 20 even
        // when more matches exist.
        if (alive) setSuggestions(found.slice(0, 20).flatMap((type) => (type.name ? [type.name] : [])));
      } catch {
        // Suggestions are a help only: a failed download or search empties the list, and the field
        // keeps accepting free text.
        if (alive) setSuggestions([]);
      }
    })();
    return () => {
      alive = false;
    };
  }, [name, companyId, storeId]);
  // The options are shown exactly as found. The pass-through filter switches off Autocomplete's
  // own matching, which could otherwise hide results the database search had accepted.
  return (
    <Autocomplete
      freeSolo
      options={suggestions}
      filterOptions={(options) => options}
      inputValue={name}
      onInputChange={(_event, text, reason) => {
        // A reset to empty text is Autocomplete returning to its own empty value, not the user
        // typing; letting it through would wipe the name held by the controller. Clearing by hand
        // arrives with another reason and is accepted. The text is also cut to the maximum length,
        // because it can come from a suggestion as well as from the keyboard.
        if (reason !== 'reset' || text !== '') controller.nameCtrl.text = text.slice(0, PAYMENT_TYPE_TEXT_MAX);
      }}
      autoHighlight
      renderInput={(params) => (
        <FormTextField
          {...params}
          size="small"
          label={t('name')}
          value={name}
          maxLength={PAYMENT_TYPE_TEXT_MAX}
          onChange={(text) => (controller.nameCtrl.text = text)}
          validators={[new RequiredValidator(t('name')), new MaxLengthValidator(t('name'), PAYMENT_TYPE_TEXT_MAX)]}
          slotProps={{ ...params.slotProps, htmlInput: { ...params.slotProps.htmlInput, 'data-field': 'name' } }}
        />
      )}
    />
  );
}

/** The accepted-card editor of a card payment type: a field that adds names, and the names as chips. */
function PaymentOptionCard({ controller }: { controller: PaymentTypeFormBuilderController }) {
  const { t } = useTranslation();
  return (
    <Stack sx={{ gap: 1 }}>
      <ChipTextFormField label={`${t('enter')} ${t('name')}`} prefixIcon={<CreditCard sx={{ mr: 1 }} />} validators={[new RequiredValidator(t('name'))]} onAdded={(card) => controller.addPaymentCard(card)} />
      <PaymentOptionAcceptedCard controller={controller} />
    </Stack>
  );
}

/**
 * Subscribes on its own, so that adding or removing a card redraws the chips. The card name is
 * both the chip's key and the value handed to the removal.
 */
function PaymentOptionAcceptedCard({ controller }: { controller: PaymentTypeFormBuilderController }) {
  const { t } = useTranslation();
  const cards = useListenable(controller, (c) => c.paymentType.cards);
  return (
    <Box data-accepted-cards>
      <Typography variant="subtitle2">{t('accepted card')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {cards.map((card) => (
          <Chip key={card} label={card} onDelete={() => controller.removePaymentCard(card)} />
        ))}
      </Box>
    </Box>
  );
}

/** The "linked" button of a store whose PayWay merchant is set: changing it goes through the bank. */
function LinkedStoreButton() {
  const { t } = useTranslation();
  // Opens a message and changes nothing on the store. The contact address and the colon before it
  // appear only when one is configured; otherwise the sentence stands alone.
  const open = () =>
    void showAdaptiveDialogForm(
      () => (
        <MessageDialog
          type="erorr"
          title={<Typography variant="h6">{t('Opps, Sorry')}</Typography>}
          message={
            <Typography>
              {t('In order to update the settlement account please contact')}
              {PaywaySupport.settlementEmail ? (
                <>
                  {': '}
                  <b>{PaywaySupport.settlementEmail}</b>
                </>
              ) : null}
            </Typography>
          }
        />
      ),
      { type: 'dialog' },
    );
  return (
    <Button size="small" variant="outlined" onClick={open}>
      {t('linked')}
    </Button>
  );
}

/**
 * One row of the store panel, drawn in one of three ways: nothing when the role may not see the
 * store, a plain line with the "linked" button, or a checkbox. Which one applies comes from the
 * role, the scope, the chosen kind and the stored store record together.
 */
function StoreTile(props: { controller: PaymentTypeFormBuilderController; row: Available; profile: Profile | null; scope: readonly number[] }) {
  const { t, i18n } = useTranslation();
  const { controller, row, profile, scope } = props;
  // Subscribed to because the kind affects the row: choosing aba_khqr can turn a checkbox into a
  // linked line while the form is open.
  const paymentType = useListenable(controller, (c) => c.paymentType);
  // An empty scope is passed on as undefined, not as an empty list, so that it does not read as a
  // request for no stores.
  const stores = StoreDatabaseService.getsSync(scope.length > 0 ? [...scope] : undefined);
  const state = storeTileState({ row, role: profile?.role ?? null, scope, paymentType, stores });
  // The return comes after the hooks, which must run in the same number on each render whether or
  // not the row is visible.
  if (!state.visible) return null;
  // A store without a record on the device has no configuration; the empty object lets the
  // merchant and currency lookups fall back to empty text.
  const config = state.store?.integrationConfig ?? {};
  const verifiedAt = state.store?.paywayVerifiedAt;
  const subtitle = (
    <>
      {`${t('id')}: ${row.storeId ?? ''} ( ${t('company')}: ${row.companyId ?? ''})`}
      {state.linked ? (
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Tooltip title={`${t('verified at')}: ${verifiedAt ? CoreApplicationService.dateFormat(i18n.language).format(verifiedAt) : ''}`}>
            <CheckCircle color="success" sx={{ fontSize: 14 }} />
          </Tooltip>
          {`MERCHANT_NAME: ${String(config['ABA_PAYWAY_MERCHANT_NAME'] ?? '')} (${String(config['CURRENCY'] ?? '')})`}
        </Box>
      ) : null}
    </>
  );
  // A store linked to PayWay is changed on its own page; any other row ticks on a tap anywhere on it.
  if (paymentType.type === PaymentOption.aba_khqr && state.linked) {
    // The row keeps its store mark here too, so it can be found in the same way as the checkbox
    // rows.
    return (
      <ListItem secondaryAction={<LinkedStoreButton />} data-store-row={row.storeId ?? ''}>
        <ListItemText primary={row.storeName} secondary={subtitle} slotProps={{ secondary: { component: 'div' } }} />
      </ListItem>
    );
  }
  // Also reached by a store linked to PayWay when the kind is another one: for cash the link does
  // not matter, and the store is ticked like the rest. A store the role may see but not change is
  // drawn disabled.
  return (
    <CheckboxListTile
      title={row.storeName ?? String(row.storeId)}
      subtitle={subtitle}
      checked={row.enabled}
      disabled={!state.editable}
      onChange={() => controller.toggleAvailable(row)}
      marks={{ 'data-store-row': String(row.storeId ?? '') }}
    />
  );
}

/** Downloads the company's stores anew: a tap rewrites the box, a double tap also asks for a refresh. */
function StoreCacheButton({ controller, profile }: { controller: PaymentTypeFormBuilderController; profile: Profile | null }) {
  const { t } = useTranslation();
  // Rewrites the stored stores and then loads the form's rows from them again. Only the refresh
  // flag differs between a tap and a double tap.
  const sync = async (refresh: boolean) => {
    // Without a profile the check fails as well, so nobody signed in gets the message and no
    // download is started.
    if (!profile?.can('view_store')) {
      void screenFeedback.showToast(t('you are not allow to perform this action'));
      return;
    }
    try {
      await CacheDatabaseService.syncStore({ companyId: controller.companyId, refresh, rewrite: true });
    } catch {
      // The rows stay as they were; the next load tries again.
    }
    // Outside the try, so the rows are read again after a failed download too, and this step must
    // wait for the download to have ended.
    await controller.load();
  };
  return (
    <Tooltip title={t('onTap to rewrite cache / or double click to refresh cache')}>
      <IconButton
        onClick={(event) => {
          // Keeps the press at the button, so that a handler placed on the row around it does not
          // take it as a press of its own.
          event.stopPropagation();
          void sync(false);
        }}
        onDoubleClick={(event) => {
          event.stopPropagation();
          // Browsers send two click events before the double click, so a double tap runs the plain
          // download twice before this one starts.
          void sync(true);
        }}
      >
        <Storefront />
      </IconButton>
    </Tooltip>
  );
}

/**
 * The panel of store rows under one heading. The arrow and the heading text both fold it, and the
 * rows stay mounted while it is folded, so folding loses no tick.
 */
function PaymentTypeAvailableStoreColumn({ controller, profile }: { controller: PaymentTypeFormBuilderController; profile: Profile | null }) {
  const { t } = useTranslation();
  const rows = useListenable(controller, (c) => c.availables);
  // True for an empty list as well, so the red hint also shows when there are no rows at all.
  const noneEnabled = rows.every((row) => !row.enabled);
  // The ids of the stores this role decides for in this company. The starting fold, the "select
  // all" box and each row take the same list, so that they agree on which stores are meant.
  const scope = paymentTypeStoreScope(profile?.role ?? null, controller.companyId);
  // Worked out once, when the panel is first mounted; a scope that changes later does not fold or
  // open a panel the user may have set. For an administrator with two stores it starts folded.
  const [expanded, setExpanded] = useState(() => storePanelStartsExpanded(scope));
  // "select all" reads and writes the stores of the scope only. Its tick is worked out from the
  // rows on each draw and not stored, so ticking the last open store by hand ticks it too.
  return (
    <Box data-store-panel>
      <ListItem
        disablePadding
        secondaryAction={
          <IconButton aria-label="expand" onClick={() => setExpanded(!expanded)} sx={{ transform: expanded ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}>
            <ExpandMore />
          </IconButton>
        }
      >
        <ListItemIcon>
          <StoreCacheButton controller={controller} profile={profile} />
        </ListItemIcon>
        <ListItemText
          primary={t('availability in store')}
          secondary={noneEnabled ? <Typography variant="body2" color="error">{t('please check if this available in the store')}</Typography> : null}
          onClick={() => setExpanded(!expanded)}
          sx={{ cursor: 'pointer' }}
        />
      </ListItem>
      <Collapse in={expanded}>
        {showsSelectAll(scope) ? (
          <CheckboxListTile title={t('select all')} checked={isAllSelected(scope, rows)} onChange={(value) => controller.toggleScopedAvailable(scope, value)} marks={{ 'data-select-all': '' }} />
        ) : null}
        {rows.map((row) => (
          <StoreTile key={row.storeId ?? row.storeName ?? ''} controller={controller} row={row} profile={profile} scope={scope} />
        ))}
      </Collapse>
    </Box>
  );
}

/** The store panel, after a first download of the stores when a new form finds none on the device. */
function StorePanel({ controller, profile }: { controller: PaymentTypeFormBuilderController; profile: Profile | null }) {
  const state = useListenable(controller, (c) => c.storesState);
  const error = useListenable(controller, (c) => c.storesError);
  useEffect(() => {
    // Asked once for each controller, after the first draw. The controller decides whether a
    // download is needed, and its state then selects what is drawn below.
    if (controller.needsStoreSync) void controller.syncStores();
  }, [controller]);
  // Any state other than syncing or failed draws the rows. While the spinner or the error is shown
  // the panel is unmounted, so its fold starts anew afterwards.
  if (state === 'syncing') return <CircularProgress sx={{ m: 2 }} />;
  if (state === 'failed') return <EmptyDataWidget status={LoadingStatus.failed} error={error} onRetry={() => void controller.syncStores()} />;
  return <PaymentTypeAvailableStoreColumn controller={controller} profile={profile} />;
}

/**
 * Turns the controller's state and the profile's permissions into the action row. With no profile
 * the three permissions are false, so no action is permitted.
 */
function ActionButtons({ controller, profile }: { controller: PaymentTypeFormBuilderController; profile: Profile | null }) {
  const canSubmit = useListenable(controller, (c) => c.canSubmit);
  // The form counts as an existing payment type only when both the controller was opened with an
  // id and the loaded record has one. A form opened without an id thus stays a create form even if
  // its record gets an id.
  const hasId = useListenable(controller, (c) => c.paymentType.id !== null);
  const isDefault = useListenable(controller, (c) => c.paymentType.isDefault);
  // A form that cannot be submitted is reported as 'proceed', which is how the row learns that a
  // submission is not open at the moment.
  return (
    <FormActionRow
      hasId={controller.id !== null && hasId}
      isDefault={isDefault}
      canCreate={profile?.can('create_payment') ?? false}
      canUpdate={profile?.can('update_payment') ?? false}
      canRemove={profile?.can('remove_payment') ?? false}
      formState={canSubmit ? 'none' : 'proceed'}
      onCreate={() => void controller.onCreate()}
      onUpdate={() => void controller.onUpdate()}
      onRemove={() => void controller.onRemove()}
    />
  );
}

/**
 * Lays out the fields around one controller. The form scope binds the validators of the fields to
 * the controller's form key, so the merchant panel and the buttons must stay inside it along with
 * the fields.
 */
function PaymentTypeFormBuilder({ controller, leading, profile }: { controller: PaymentTypeFormBuilderController; leading: readonly ReactNode[]; profile: Profile | null }) {
  const { t } = useTranslation();
  const { isXs } = useScreenSize();
  const paymentType = useListenable(controller, (c) => c.paymentType);
  // The note has its own listenable, like the name, so it needs a subscription besides the one on
  // the payment type.
  const note = useListenable(controller.noteCtrl, (c) => c.text);
  const typeMenu = useSelectMenu();
  // Reads the picked file fully into memory before handing it over. Browsers report an unknown
  // type as an empty text, which becomes null here. Picking a new picture and editing the present
  // one take the same path.
  const takePicture = async (file: File) =>
    controller.onPickedImageFile({ bytes: new Uint8Array(await file.arrayBuffer()), name: file.name, mimeType: file.type || null });
  // Built once and placed in one of two spots: on the narrowest screens below the scrolling part,
  // so the buttons stay in view, and otherwise as the last items inside it.
  const bottom = (
    <>
      <SetupABAMerchantPanel controller={controller} />
      <ActionButtons controller={controller} profile={profile} />
    </>
  );
  // A default payment type keeps its kind: the type menu is disabled for it, while the name and
  // note fields carry no such limit here. The card editor is mounted only while the kind is card.
  return (
    <FormScope formKey={controller.formKey}>
      {leading.map((element, i) => (
        <Box key={i}>{element}</Box>
      ))}
      <Box sx={{ overflowY: 'auto' }}>
        <Stack sx={{ gap: '15px', p: 2 }} data-payment-type-form>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <PickerCircleAvatar imageUrl={paymentType.imageUrl || null} onChanged={(file) => void takePicture(file)} onEdited={(file) => void takePicture(file)} onRemoved={() => controller.onRemoveImage()} />
          </Box>
          <PaymentTypeNameField controller={controller} />
          <TextField
            select
            size="small"
            label={t('type')}
            value={paymentType.type}
            disabled={paymentType.isDefault}
            onChange={(event) => controller.changePaymentOption(event.target.value as PaymentOption)}
            slotProps={{ select: typeMenu, htmlInput: { 'data-field': 'type' } }}
          >
            {PaymentOption.values.map((option) => (
              <MenuItem key={option} value={option}>
                <OptionLabel option={option} />
              </MenuItem>
            ))}
          </TextField>
          {paymentType.type === PaymentOption.card ? <PaymentOptionCard controller={controller} /> : null}
          <FormTextField
            size="small"
            multiline
            minRows={3}
            maxRows={7}
            label={t('note')}
            value={note}
            maxLength={PAYMENT_TYPE_TEXT_MAX}
            onChange={(text) => (controller.noteCtrl.text = text)}
            validators={[new MaxLengthValidator(t('note'), PAYMENT_TYPE_TEXT_MAX)]}
            slotProps={{ htmlInput: { 'data-field': 'note' } }}
          />
          <Divider />
          <StorePanel controller={controller} profile={profile} />
          <StayAfterCreateSwitch form={controller} />
          {isXs ? null : bottom}
        </Stack>
      </Box>
      {isXs ? <Box sx={{ px: 2 }}>{bottom}</Box> : null}
    </FormScope>
  );
}

/**
 * Holds the fields back until the load has succeeded, so that nothing can be typed into a record
 * that is about to be replaced.
 */
function LoadedPaymentTypeForm({ controller, leading, profile }: { controller: PaymentTypeFormBuilderController; leading: readonly ReactNode[]; profile: Profile | null }) {
  const status = useListenable(controller, (c) => c.status);
  if (status !== LoadingStatus.success) {
    // A load that has not started yet is shown as reload instead of as an empty state. After a
    // failure the error and the response are both passed on, and retrying runs the same reload as
    // the first load.
    return <EmptyDataWidget status={status === LoadingStatus.none ? LoadingStatus.reload : status} error={controller.error} response={controller.response} onRetry={() => void controller.reload()} />;
  }
  return (
    <UnfocusableScope>
      <PaymentTypeFormBuilder controller={controller} leading={leading} profile={profile} />
    </UnfocusableScope>
  );
}

/** Creates, edits and removes one payment type of the company. */
export function PaymentTypeFormWidget(props: PaymentTypeFormWidgetProps) {
  // Resolved here once and passed down, so the store rows and the action buttons judge by the same
  // profile.
  const profile = useProfile(props.profile);
  // Owned by this widget, with company and id as the list it depends on: moving to another payment
  // type calls for a new controller, while a parent that merely passes new callback functions does
  // not, and typed text is kept.
  const controller = useOwnedController(
    () =>
      new PaymentTypeFormBuilderController({
        companyId: props.companyId,
        id: props.id ?? null,
        feedback: screenFeedback,
        ...(props.onCreated ? { onCreated: props.onCreated } : {}),
        ...(props.onUpdated ? { onUpdated: props.onUpdated } : {}),
      }),
    [props.companyId, props.id],
  );
  // Starts the load after the controller exists, and again for each new one. Until then the status
  // is not success, so no field is drawn.
  useEffect(() => {
    if (controller) void controller.reload();
  }, [controller]);
  // There may be no controller yet on a render, so a spinner takes its place; the hooks above have
  // all run by then.
  if (!controller) return <CircularProgress sx={{ m: 2 }} />;
  return <LoadedPaymentTypeForm controller={controller} leading={props.leading ?? []} profile={profile} />;
}
