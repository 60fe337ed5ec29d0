/*
 * Draws the activity log as pages inside a dialog: the entries as a table or a list, one entry in
 * detail, and the employee who caused it. The navigator at the end keeps the page stack in its
 * state and asks `embededActivityPage` what each stack entry stands for; tapping an entry pushes
 * its view, and tapping the user there pushes the employee. The entries page and the entry view
 * each own a controller, which loads the data and which the widgets read through `useListenable`.
 * The model handed down from the navigator also picks between the open-order view and the general
 * one.
 */
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import CommentOutlined from '@mui/icons-material/CommentOutlined';
import Devices from '@mui/icons-material/Devices';
import Edit from '@mui/icons-material/Edit';
import ExpandMore from '@mui/icons-material/ExpandMore';
import GpsFixed from '@mui/icons-material/GpsFixed';
import History from '@mui/icons-material/History';
import Person from '@mui/icons-material/Person';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import AccountTree from '@mui/icons-material/AccountTree';
import {
  Accordion, AccordionDetails, AccordionSummary, Box, Button, Card, Divider, IconButton, List, ListItemButton, ListItemIcon, ListItemText,
  Tab, Table, TableBody, TableCell, TableContainer, TableHead, TableRow, Tabs, Tooltip, Typography,
} from '@mui/material';
import {
  Activity, ActivityFormBuilderController, ActivityListWidgetController, causerPageArgs, CommonFilter, compareParts, compareProperty,
  embededActivityPage, EmbededActivityModel, formatSkeleton, LoadingStatus, shownProperties, ticketItemEntries,
  type ActivityProperty, type DateTime, type EmbededActivityPage,
} from '@orvanta/core';
import { useContext, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { EmployeeViewSlot } from '../../entity-kit/employee-view-slot';
import { useDialogRoute } from '../../components/adaptive-dialog';
import { UserDataCell, type DataColumn3 } from '../../components/data-columns';
import { EmptyDataTableWidget, EmptyDataWidget } from '../../components/empty-states';
import { PressableListRow } from '../../components/pressable-list-row';
import { PagedDataTable } from '../../components/paged-data-table';
import { PullToRefreshList, PullToRefreshView } from '../../components/pull-to-refresh';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenMetrics, useScreenSize } from '../../components/screen-size';
import { useOwnedController } from '../../components/use-controller';
import { currentLocale } from '../../i18n/localisation';
import { AppControllerContext } from '../../root/contexts';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { JsonViewer } from '../../components/json-viewer';

// The activity log inside its dialog: the list of entries, one entry (general or open-order view) and the
// dialog's own page stack.

/** When an entry was logged: the weekday and the date, then the time on a 24-hour clock. */
const stamp = (at: DateTime) => `${formatSkeleton(at, 'yMEd', currentLocale())} ${formatSkeleton(at, 'Hms', currentLocale())}`;
/**
 * The compared text and its legend both take their red and green from these two constants, so a
 * change here keeps them in step.
 */
const RED = '#D32F2F';
const GREEN = '#2E7D32';
/**
 * Cuts a text off after two lines. The clamp works only together with this display, orientation
 * and hidden overflow, so the four belong together.
 */
const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

/** The wide list of entries, for an open order's log. */
export function ActivityDataTableWidget({ controller }: { controller: ActivityListWidgetController }) {
  const { t } = useTranslation();
  // Only null becomes "unknown"; an empty string is shown as it is.
  const text = (value: string | null) => value ?? t('unknown');
  const columns: DataColumn3<Activity>[] = [
    { columnKey: 'store_name', label: t('store'), width: 220, cell: (a) => text(a.storeName) },
    { columnKey: 'description', label: t('description'), cell: (a) => text(a.description) },
    { columnKey: 'action', label: t('action'), width: 120, cell: (a) => <Box sx={{ textAlign: 'center' }}>{text(a.action)}</Box> },
    { columnKey: 'subject_type', label: t('subject'), width: 120, cell: (a) => <Box sx={{ textAlign: 'center' }} data-activity-subject>{text(a.subjectType)}</Box> },
    { columnKey: 'user_name', label: t('creator'), width: 120, cell: (a) => <UserDataCell name={a.userName} at={a.createdAt} /> },
  ];
  // A row tap goes to the controller, not to a callback prop. `ActivityFirstPage` therefore gives
  // the controller an `onTap` when it makes it for the table page.
  return (
    <Box sx={{ p: 1 }} data-testid="activity-table">
      <PagedDataTable controller={controller} title={t('activities')} columns={columns} minWidth={900} searchOnSubmit onRowTap={(a) => controller.tap(a)} />
    </Box>
  );
}

/** The narrow list of entries; a tap opens one, a long press starts selecting. */
export function ActivityListViewBuilder({ controller, onTap }: { controller: ActivityListWidgetController; onTap: (activity: Activity) => void }) {
  const { t } = useTranslation();
  const rows = useListenable(controller, (c) => c.value);
  const status = useListenable(controller, (c) => c.status);
  const error = useListenable(controller, (c) => c.error);
  const selecting = useListenable(controller, (c) => c.isSelectedMode);
  // True once the current page has reached the last one, as at page 3 of 3, which tells the list
  // that there is nothing further to load.
  const noMore = useListenable(controller, (c) => c.currentPage >= c.lastPage);
  // The result is not used: the call is there to subscribe this component to changes of the
  // selection.
  useListenable(controller, (c) => c.selectedValue);
  // Starts selecting with this row as the first one chosen. The mode is toggled, not set, so this
  // must run only while selecting is off.
  const select = (row: Activity) => {
    controller.toggleIsSelectedMode();
    controller.toggleSelectedValue(row);
  };
  return (
    <Box sx={{ height: '100%' }} data-testid="activity-list">
      <PullToRefreshList refreshOnStart onRefresh={() => controller.refresh()} onLoad={() => controller.loadMore()} noMore={noMore}>
        {rows.length === 0 ? (
          <EmptyDataWidget status={status} error={error} onRetry={() => void controller.refresh()} />
        ) : (
          <List>
            {rows.map((row, i) => (
              <PressableListRow
                key={row.id ?? `row-${i}`}
                data-row-id={row.id ?? ''}
                onTap={() => (selecting ? controller.toggleSelectedValue(row) : onTap(row))}
                onLongPress={() => {
                  // Without this check a long press during selection would toggle the mode off
                  // again. It asks the controller itself, not the value from the last render,
                  // which could be out of date.
                  if (!controller.isSelectedMode) select(row);
                }}
              >
                <ListItemText
                  primary={row.description ?? t('unknown')}
                  slotProps={{ primary: { sx: clamp2 }, secondary: { component: 'div' } }}
                  secondary={
                    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '5px' }}>
                      <Tooltip title={t('user')}>
                        <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px' }}>
                          <Person sx={{ fontSize: 16 }} />
                          <span>{row.userName ?? t('unknown')}</span>
                          {row.createdAt ? <span>{`(${stamp(row.createdAt)})`}</span> : null}
                        </Box>
                      </Tooltip>
                      <Tooltip title={t('action')}>
                        <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', color: 'primary.main' }}>
                          <Edit sx={{ fontSize: 16 }} />
                          <Typography variant="body1">{row.action ?? t('unknown')}</Typography>
                        </Box>
                      </Tooltip>
                    </Box>
                  }
                />
              </PressableListRow>
            ))}
          </List>
        )}
      </PullToRefreshList>
    </Box>
  );
}

/** An old and a new value side by side: unchanged plain, old in red, new in green. */
export function PropertiesCompareAsText({ oldText, newText }: { oldText: string | null; newText: string | null }) {
  // For two texts at hand; the row for a single property goes through `compareProperty` instead,
  // and both end in the same drawing of parts.
  return <CompareText parts={compareParts(oldText, newText)} />;
}

/**
 * Draws the parts one after another, each coloured by its tone; a tone other than old or new gets
 * the normal text colour. A space goes before each part except the first, so an old "5" and a new
 * "7" read as "5 7".
 */
function CompareText({ parts }: { parts: ReturnType<typeof compareParts> }) {
  return (
    <Typography variant="body2" component="span" data-compare>
      {parts.map((part, i) => (
        <Box component="span" key={i} data-tone={part.tone} sx={{ color: part.tone === 'old' ? RED : part.tone === 'new' ? GREEN : 'text.primary' }}>
          {i > 0 ? ' ' : ''}
          {part.text}
        </Box>
      ))}
    </Typography>
  );
}

/** One property of an entry compared between before and after, its label translated. */
export function PropertiesCompareWidgetByKeyListTile({ properties, labelKey, valueKey, width = 250 }: { properties: ActivityProperty; labelKey: string; valueKey: string; width?: number }) {
  const { t } = useTranslation();
  // The value's box asks for at least `width`, capped at 250: 180 stays 180, while 400 becomes
  // 250. In CSS a minimum width beats a maximum, so in a row narrower than about 416 a box with
  // the default minimum keeps its 250 instead of stopping at 60%.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: '2px', gap: 1 }} data-compare-key={valueKey}>
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }}>
        {t(labelKey)}
      </Typography>
      <Box sx={{ minWidth: Math.min(width, 250), maxWidth: '60%', textAlign: 'right', overflowWrap: 'anywhere' }}>
        <CompareText parts={compareProperty(properties, valueKey)} />
      </Box>
    </Box>
  );
}

/** The colour legend of the comparisons. */
export function ActivityViewNotes() {
  const { t } = useTranslation();
  // Each pair is a colour and a translation key. The colour may be a theme name or a hex value, as
  // `bgcolor` takes both; the key also serves as the React key, so it must stay unique.
  const chips: [string, string][] = [['text.primary', 'no_change'], [RED, 'old_value_or_removed'], [GREEN, 'new_value_or_updated']];
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '5px', p: 1 }}>
      {chips.map(([colour, key]) => (
        <Box key={key} sx={{ display: 'flex', alignItems: 'center', gap: '5px', border: 1, borderColor: 'divider', borderRadius: 1, px: '6px', py: '2px' }}>
          <Box sx={{ width: 14, height: 14, bgcolor: colour }} />
          <Typography variant="caption">{t(key)}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/** A collapsible section holding the settings' JSON viewer. */
function JsonSection({ title, value, expanded }: { title: string; value: Record<string, unknown> | null; expanded?: boolean }) {
  // `expanded` sets only the state at first mount; after that the user's own opening and closing
  // holds, and a changed prop has no effect.
  return (
    <Accordion defaultExpanded={expanded ?? false} disableGutters elevation={0}>
      <AccordionSummary expandIcon={<ExpandMore />}>{title}</AccordionSummary>
      <AccordionDetails sx={{ overflowX: 'auto' }}>
        <JsonViewer value={value} />
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * A row with an icon, a title and an optional second line. An empty subtitle counts as none, so an
 * entry without a log name shows its title alone. With no `onTap`, or null, the row is a plain box
 * and not a button, so nothing suggests that it can be pressed.
 */
function InfoRow({ icon, title, subtitle, onTap }: { icon: ReactNode; title: ReactNode; subtitle?: ReactNode; onTap?: (() => void) | null }) {
  const body = (
    <>
      <ListItemIcon sx={{ minWidth: 32 }}>{icon}</ListItemIcon>
      <ListItemText primary={title} {...(subtitle ? { secondary: subtitle } : {})} />
    </>
  );
  return onTap ? (
    <ListItemButton onClick={onTap} data-info-tap>
      {body}
    </ListItemButton>
  ) : (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: '4px' }}>{body}</Box>
  );
}

/**
 * Sets two panels side by side above 768 wide and stacks them otherwise, 768 itself included. The
 * width comes from the screen metrics and not from the window, so the 991-wide scope that the
 * activity dialog puts around most logs gives two columns even on a phone. Extra small screens
 * drop the card outline.
 */
function TwoCards({ first, second }: { first: ReactNode; second: ReactNode }) {
  const { width } = useScreenMetrics();
  const { isXs } = useScreenSize();
  const side = width > 768;
  const card = (child: ReactNode) => (isXs ? <Box sx={{ flex: 1, minWidth: 0 }}>{child}</Box> : <Card variant="outlined" sx={{ flex: 1, minWidth: 0 }}>{child}</Card>);
  return <Box sx={{ display: 'flex', flexDirection: side ? 'row' : 'column', gap: 1 }}>{card(first)}{card(second)}</Box>;
}

/**
 * The entry travels with the causer's id because `causerPageArgs` takes both to make the arguments
 * of the employee page.
 */
type CauserTap = (causerId: number, activity: Activity) => void;

/** The general view of an entry: who, what and the raw values before and after; administrators may delete it. */
export function ActivityViewBuilder({ controller, onCauserTap }: { controller: ActivityFormBuilderController; onCauserTap: CauserTap }) {
  const { t } = useTranslation();
  const { isXs, isSm } = useScreenSize();
  const auth = useAuthentication();
  // A missing profile counts as not being an administrator, so the remove button stays hidden
  // until a profile says otherwise.
  const isAdmin = useListenable(auth, (a) => a.userProfile?.isAdmin ?? false);
  const activity = useListenable(controller, (c) => c.activity);
  const shown = shownProperties(activity.properties);
  // Kept in a const so that the null check on the row below still holds inside its tap handler,
  // which passes on a plain number.
  const causer = activity.causerId;
  // Built once and placed in one of two spots: at the foot of the second panel, or below the whole
  // scrolling view on extra small screens. The empty box pushes the button to the right, except on
  // the two smallest sizes, where it stays at the left.
  const actions = isAdmin ? (
    <Box sx={{ display: 'flex', p: 1 }}>
      {isXs || isSm ? null : <Box sx={{ flex: 1 }} />}
      <Button color="error" variant="contained" onClick={() => void controller.onRemove()}>
        {t('remove')}
      </Button>
    </Box>
  ) : null;
  // The "Old" section is left out when the old values are null or have no keys, so such an entry
  // shows "Attributes" alone. The user row can be tapped only when the entry has a causer id.
  return (
    <Box data-testid="activity-view">
      <PullToRefreshView noHeader onRefresh={() => controller.reload()}>
        <TwoCards
          first={
            <Box sx={{ minWidth: 0 }}>
              <InfoRow icon={<SmartToyOutlined />} title={t('log_name')} subtitle={activity.logName ?? ''} />
              <Divider />
              <InfoRow
                icon={<AccountCircleOutlined />}
                title={activity.userName ? `${t('user')}: ${activity.userName}` : t('unknown')}
                subtitle={activity.createdAt ? `${t('created at')}: ${stamp(activity.createdAt)}` : null}
                onTap={causer !== null ? () => onCauserTap(causer, activity) : null}
              />
              <InfoRow icon={<CommentOutlined />} title={`${t('description')}:`} subtitle={activity.description ?? t('unknown')} />
              <InfoRow icon={<GpsFixed />} title="Subject :" subtitle={activity.subjectType ?? t('unknown')} />
              <Box sx={{ height: 15 }} />
            </Box>
          }
          second={
            <Box sx={{ maxWidth: { lg: 600 } }}>
              <Box sx={{ height: 15 }} />
              <Typography variant="subtitle1" sx={{ px: 2 }}>
                {t('summary')}
              </Typography>
              <Divider />
              {shown.old && Object.keys(shown.old).length > 0 ? <JsonSection title="Old" value={shown.old} /> : null}
              <JsonSection title="Attributes" value={shown.attributes} />
              <Divider />
              {isXs ? null : actions}
            </Box>
          }
        />
      </PullToRefreshView>
      {isXs ? actions : null}
    </Box>
  );
}

/**
 * Pairs of label key and property key, which differ for two fields: `order_option` labels the
 * value of `dine_name`, and `customer` that of `customer_name`. The label doubles as the React
 * key, so no label may appear twice.
 */
const DETAIL_FIELDS: [string, string][] = [['name', 'name'], ['note', 'note'], ['status', 'status'], ['order_option', 'dine_name'], ['customer', 'customer_name'], ['waiting_number', 'waiting_number'], ['hotspot', 'hotspot']];
/**
 * One string serves as label, property key and React key. The order here is the order on screen.
 */
const TOTAL_FIELDS = ['pack', 'local_pack', 'europe_pack', 'asia_pack', 'total_quantity', 'total_service', 'total_discount', 'total_vat', 'total_price'];
/**
 * Used for the rows on phones and for both the header and the cells of the table, so a field added
 * here shows up in each of them and the columns stay in line with their headings.
 */
const LINE_FIELDS = ['item_name', 'item_code', 'item_quantity', 'item_price', 'item_discount', 'item_service', 'item_vat', 'total_option_price', 'total_discount', 'total_real_price', 'checkedin_at'];

/** The history of an open order's lines: expandable rows on phones, a table on wider screens. */
export function OrderTicketItemsHistoryList({ lines, controller }: { lines: readonly Activity[]; controller: ActivityFormBuilderController }) {
  const { t } = useTranslation();
  const { isXs, isSm } = useScreenSize();
  // This form shows each line's description and action as the heading of its expandable row. The
  // table further down has columns for the compared fields alone and shows neither.
  if (isXs || isSm) {
    return (
      <Box data-testid="ticket-items-history">
        {lines.map((line, i) => {
          const head = (
            <Box>
              <Typography sx={clamp2}>{line.description ?? ''}</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', color: 'primary.main' }}>
                <Edit sx={{ fontSize: 16 }} />
                <Typography variant="body1">{line.action ?? ''}</Typography>
              </Box>
            </Box>
          );
          // A line without properties has nothing to compare, so its heading stands alone with
          // nothing to expand.
          if (!line.properties) return <Box key={i} sx={{ p: 1 }}>{head}</Box>;
          // A const keeps the non-null type inside the `map` callback below.
          const properties = line.properties;
          return (
            <Accordion key={i} disableGutters elevation={0}>
              <AccordionSummary expandIcon={<ExpandMore />}>{head}</AccordionSummary>
              <AccordionDetails>
                {LINE_FIELDS.map((field) => <PropertiesCompareWidgetByKeyListTile key={field} properties={properties} labelKey={field} valueKey={field} />)}
              </AccordionDetails>
            </Accordion>
          );
        })}
      </Box>
    );
  }
  // The table scrolls within 500 of height and keeps at least 900 of width, so its columns are not
  // squeezed on a middling screen. A line without properties still takes a row, with blank cells.
  // When there are no lines the header stays and the empty panel under it shows the controller's
  // status, with a retry that reloads the whole entry.
  return (
    <TableContainer sx={{ maxHeight: 500 }} data-testid="ticket-items-history">
      <Table size="small" sx={{ minWidth: 900 }}>
        <TableHead>
          <TableRow>
            {LINE_FIELDS.map((field) => <TableCell key={field} align="center">{t(field)}</TableCell>)}
          </TableRow>
        </TableHead>
        <TableBody>
          {lines.map((line, i) => (
            <TableRow key={i} sx={{ height: 80 }}>
              {LINE_FIELDS.map((field) => (
                <TableCell key={field} align="center">
                  {line.properties ? <CompareText parts={compareProperty(line.properties, field)} /> : ''}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
      {lines.length === 0 ? <EmptyDataTableWidget status={controller.status} error={controller.error} onRetry={() => void controller.reload()} /> : null}
    </TableContainer>
  );
}

/** An open order's entry: its fields compared before and after, and the history of its lines. */
export function OrderTicketActivityViewBuilder({ controller, onCauserTap }: { controller: ActivityFormBuilderController; onCauserTap: CauserTap }) {
  const { t } = useTranslation();
  // 0 is the history and 1 the raw properties. The choice lives as long as this component: it
  // survives a visit to the employee page, which leaves this view mounted, but starts at 0 again
  // if `ActivityViewBody` takes the view down because the status is no longer success.
  const [tab, setTab] = useState(0);
  const activity = useListenable(controller, (c) => c.activity);
  const properties = activity.properties;
  const causer = activity.causerId;
  // Takes an untranslated label key and prints "label: value" in the title, with "unknown" for
  // null. The rows made this way can't be tapped.
  const line = (icon: ReactNode, label: string, value: string | null) => <InfoRow icon={icon} title={`${t(label)}: ${value ?? t('unknown')}`} />;
  const shown = shownProperties(properties);
  // Without properties both groups of comparisons are left out and the second tab gets null. The
  // list of order lines is drawn only when `ticket_items` under `others` is an array; its heading
  // is there either way.
  return (
    <Box data-testid="order-ticket-activity-view">
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} sx={{ minHeight: 56 }}>
        <Tab icon={<History />} aria-label="history" />
        <Tab icon={<AccountTree />} aria-label="properties" />
      </Tabs>
      {tab === 0 ? (
        <PullToRefreshView noHeader onRefresh={() => controller.reload()}>
          <TwoCards
            first={
              <Box>
                <ActivityViewNotes />
                <Divider />
                <InfoRow
                  icon={<AccountCircleOutlined sx={{ fontSize: 18 }} />}
                  title={`${t('user')}: ${activity.userName ?? t('unknown')}${activity.createdAt ? ` (${stamp(activity.createdAt)})` : ''}`}
                  onTap={causer !== null ? () => onCauserTap(causer, activity) : null}
                />
                {line(<GpsFixed sx={{ fontSize: 18 }} />, 'subject', activity.subjectType)}
                {line(<CommentOutlined sx={{ fontSize: 18 }} />, 'description', activity.description)}
                {line(<SmartToyOutlined sx={{ fontSize: 18 }} />, 'log_name', activity.logName)}
                {activity.deviceName ? line(<Devices sx={{ fontSize: 18 }} />, 'device', activity.deviceName) : null}
                {properties ? DETAIL_FIELDS.map(([label, key]) => <PropertiesCompareWidgetByKeyListTile key={label} properties={properties} labelKey={label} valueKey={key} />) : null}
                <Box sx={{ height: 15 }} />
              </Box>
            }
            second={
              <Box sx={{ maxWidth: { lg: 600 } }}>
                <Box sx={{ height: 15 }} />
                {properties ? TOTAL_FIELDS.map((key) => <PropertiesCompareWidgetByKeyListTile key={key} properties={properties} labelKey={key} valueKey={key} />) : null}
              </Box>
            }
          />
          <Typography variant="subtitle1" sx={{ px: 2, pt: 1 }}>
            {t('ticket_items')}
          </Typography>
          <Divider />
          {Array.isArray(properties?.others?.['ticket_items']) ? <OrderTicketItemsHistoryList lines={ticketItemEntries(properties)} controller={controller} /> : null}
        </PullToRefreshView>
      ) : (
        <JsonSection title="properties" value={properties ? { old: shown.old, attributes: shown.attributes, others: shown.others } : null} expanded />
      )}
    </Box>
  );
}

/** One entry's page: loads it and shows the view its model asks for, or the failure panel. */
export function ActivityViewWidget({ id, model, onCauserTap }: { id: number | null; model: EmbededActivityModel | null; onCauserTap: CauserTap }) {
  // The load starts as soon as the controller is made and is not awaited; its outcome arrives
  // through the controller's status. A new id makes a new controller and so a new load. `model` is
  // not a dependency, because it changes only how the entry is drawn, not what is loaded.
  const controller = useOwnedController(() => {
    const made = new ActivityFormBuilderController({ id, feedback: screenFeedback });
    void made.reload();
    return made;
  }, [id]);
  // There may be no controller yet on a render. The subscriptions sit in a component of their own
  // because hooks can't be called after this early return.
  if (!controller) return null;
  return <ActivityViewBody controller={controller} model={model} onCauserTap={onCauserTap} />;
}

function ActivityViewBody({ controller, model, onCauserTap }: { controller: ActivityFormBuilderController; model: EmbededActivityModel | null; onCauserTap: CauserTap }) {
  const status = useListenable(controller, (c) => c.status);
  const error = useListenable(controller, (c) => c.error);
  const response = useListenable(controller, (c) => c.lastResponse);
  // The two views below are mounted only after a successful load, so they read the entry without
  // checking the status themselves. Any other status, loading included, goes to the panel, whose
  // retry runs the same reload.
  if (status !== LoadingStatus.success) {
    return <EmptyDataWidget status={status} error={error} response={response} onRetry={() => void controller.reload()} />;
  }
  // Only the open-order model gets the comparison view; null and every other model fall through to
  // the general one.
  return model === EmbededActivityModel.OrderTicket ? (
    <OrderTicketActivityViewBuilder controller={controller} onCauserTap={onCauserTap} />
  ) : (
    <ActivityViewBuilder controller={controller} onCauserTap={onCauserTap} />
  );
}

const ignore = () => undefined;

/**
 * The employee who caused an entry, read-only inside the dialog: it offers no update, and its creator,
 * editor and sale-history links lead nowhere from here.
 */
function ActivityEmployeePage({ id, companyId }: { id: number | null; companyId: number | null }) {
  return (
    <Box sx={{ p: 1 }} data-testid="activity-employee">
      <EmployeeViewSlot id={id} companyId={companyId} onView={ignore} onSales={ignore} />
    </Box>
  );
}

/**
 * One page of the stack: a route name and its arguments, which are numbers or null. The pair is
 * stored as data and turned into a page at each render, so nothing drawn is kept in the state.
 */
type StackEntry = { readonly name: string; readonly args: Readonly<Record<string, number | null>> };

/**
 * The bottom page of the stack. It owns the controller of the entries, which fetches 15 to a page,
 * and opens a tapped entry by pushing its id.
 */
function ActivityFirstPage({ page, query, push }: { page: EmbededActivityPage; query: Readonly<Record<string, string>>; push: (name: string, args: Record<string, number | null>) => void }) {
  const open = (activity: Activity) => push('/view', { id: activity.id });
  // The empty dependency list means that the controller is made for the mount and not again for a
  // later `query` or `page`; the query is copied into it. Only the table needs `onTap` in the
  // controller, since the list is handed `open` as a prop.
  const controller = useOwnedController(
    () => new ActivityListWidgetController({ filter: new CommonFilter({ page: 1, perPage: 15 }), feedback: screenFeedback, queries: { ...query }, ...(page.kind === 'table' ? { onTap: open } : {}) }),
    [],
  );
  if (!controller) return null;
  return page.kind === 'table' ? <ActivityDataTableWidget controller={controller} /> : <ActivityListViewBuilder controller={controller} onTap={open} />;
}

/**
 * The activity log's own page stack inside a dialog: the list, one entry and the employee who caused it,
 * under a header that steps back or closes the dialog. The first page stays mounted under the others so
 * its rows are kept for the way back.
 */
export function EmbededActivityNavigator({ query, model }: { query: Readonly<Record<string, string>>; model: EmbededActivityModel | null }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  // Read when a causer is opened: the current company may have changed, and a bare dialog host has none.
  const app = useContext(AppControllerContext);
  // The root entry is put in here and never popped, so the stack is never empty.
  const [stack, setStack] = useState<StackEntry[]>([{ name: '/', args: {} }]);
  // The update works from the latest stack and not from the one this render saw, so two pushes in
  // quick succession both count.
  const push = (name: string, args: Record<string, number | null>) => setStack((s) => [...s, { name, args }]);
  // Drops the top page, or closes the dialog when only the root is left. From list, entry and
  // employee, the first two presses lead back to the list and the third closes. Outside a dialog
  // there is no route, and that last press does nothing.
  const back = () => (stack.length > 1 ? setStack((s) => s.slice(0, -1)) : route?.close());
  // `app` is called inside the handler, so the company is the one current at the tap. With no app
  // controller around, null is passed on instead.
  const onCauserTap: CauserTap = (causerId, activity) => push('/employee', causerPageArgs(causerId, activity, app?.().companyId ?? null));
  // Turns a stack entry into its page. Whatever is neither a view nor an employee is drawn as the
  // first page, which then looks at the kind itself to choose between table and list.
  const pageOf = (entry: StackEntry, key: number) => {
    const page = embededActivityPage(entry.name, entry.args, model);
    if (page.kind === 'view') return <ActivityViewWidget key={key} id={page.id} model={model} onCauserTap={onCauserTap} />;
    if (page.kind === 'employee') return <ActivityEmployeePage key={key} id={page.id} companyId={page.companyId} />;
    return <ActivityFirstPage key={key} page={page} query={query} push={push} />;
  };
  // Covered pages are hidden with `display: none` and not unmounted, so an entry under the
  // employee page keeps its loaded data too. The position in the stack is the key: a page keeps
  // its state while it stays in place, and going back unmounts the top one, so opening an entry
  // again loads it afresh.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '85dvh', width: '100%' }} data-testid="activity-navigator" data-activity-query={JSON.stringify(query)}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, minHeight: 48 }}>
        <IconButton aria-label={t('back')} onClick={back}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
          {t('activity')}
        </Typography>
        <IconButton aria-label={t('close')} onClick={() => route?.close()}>
          <Close />
        </IconButton>
      </Box>
      <Card sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {stack.map((entry, i) => (
          <Box key={i} sx={{ display: i === stack.length - 1 ? 'block' : 'none' }}>
            {pageOf(entry, i)}
          </Box>
        ))}
      </Card>
    </Box>
  );
}
