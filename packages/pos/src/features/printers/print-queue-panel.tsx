/*
 * Shows the queued print jobs and lets the user send one again, reload them or clear them all. The
 * panel creates a CorePrintQueueController, asks it to load, and picks a table or a list by screen
 * width. Both views take jobs and loading status from that controller through useListenable and
 * share the same retry button. A retry goes through the controller too and reports its start and
 * its result as toasts.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  Card,
  CardContent,
  Checkbox,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Tooltip,
  Typography,
} from '@mui/material';
import { CorePrintQueueController, formatSkeleton, tr, type PrintQueueTask } from '@orvanta/core';
import type { PrinterDeviceSendStatus } from '@orvanta/esc-printer';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { EmptyDataTableWidget } from '../../components/empty-states';
import { screenFeedback } from '../../components/screen-feedback';
import { useScreenSize } from '../../components/screen-size';
import { useOwnedController } from '../../components/use-controller';
import { currentLocale } from '../../i18n/localisation';
import { useListenable } from '../../use-listenable';

/**
 * The skeletons name only the parts wanted, date first and then time; their order and the hour
 * style follow the locale. The locale is read on each call, so a redraw after a language change
 * uses the new one.
 */
const stamp = (task: PrintQueueTask) => `${formatSkeleton(task.submittedAt, 'yMd', currentLocale())} ${formatSkeleton(task.submittedAt, 'jm', currentLocale())}`;

/** The toast after a retry: the status's name, translated. */
const SEND_STATUS_TEXTS: Readonly<Record<PrinterDeviceSendStatus, string>> = { completed: 'completed', failed: 'failed', unknown: 'unknown' };

/** Sends one job again and says how it went: "queue start", then the status. */
async function retry(controller: CorePrintQueueController, task: PrintQueueTask) {
  // Shown before the wait, so the user sees a reaction while the printer is still working. This is
  // a plain function and cannot call the useTranslation hook, hence tr.
  screenFeedback.showToast(tr('queue start'));
  const status = await controller.retryQueue(task);
  // A failed send is an ordinary answer here: "failed" comes back as a status and is shown like
  // the others. The text table is typed by the full set of statuses, so a newly added status will
  // not compile until it has a text.
  screenFeedback.showToast(tr(SEND_STATUS_TEXTS[status]));
}

function RetryButton({ controller, task }: { controller: CorePrintQueueController; task: PrintQueueTask }) {
  const { t } = useTranslation();
  return (
    <Tooltip title={t('retry')}>
      <IconButton aria-label={t('retry')} data-retry={task.id} onClick={() => void retry(controller, task)}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
}

/** The jobs as a table: document, status, who and when, printer, copies and a retry per row. */
export function PrintQueueTaskDatatableBuilder({ controller }: { controller: CorePrintQueueController }) {
  const { t } = useTranslation();
  const tasks = useListenable(controller, (c) => c.value);
  // Rows are matched to the selection by id, not by object, so a job stays ticked when a reload
  // brings a new object for it, as long as the selection still holds that id.
  const selected = useListenable(controller, (c) => c.selectedValue);
  const status = useListenable(controller, (c) => c.status);
  // With no jobs, the status widget takes the place of the whole table, header included, and its
  // retry calls refresh. The return has to stay below the hooks, since the list can go from empty
  // to filled between draws.
  if (tasks.length === 0) return <EmptyDataTableWidget status={status} error={controller.error} onRetry={() => void controller.refresh()} />;
  // These labels are both translation keys and React keys, so they must differ from each other.
  // Their order must match the cells of each row below: the unlabelled checkbox cell comes first,
  // then these seven. A new column needs a label here and a cell in the same position.
  const head = ['Document Name', 'status', 'submitted By', 'submitted At', 'printer name', 'paper', 'retry'];
  return (
    <TableContainer sx={{ maxHeight: 500, maxWidth: '100%', overflowX: 'auto' }}>
      <Table size="small" stickyHeader sx={{ minWidth: 900 }}>
        <TableHead>
          <TableRow>
            <TableCell padding="checkbox" />
            {head.map((label) => (
              <TableCell key={label} align="center">{t(label)}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {tasks.map((task) => (
            <TableRow key={task.id} data-queue-task={task.id} data-document={task.documentName}>
              <TableCell padding="checkbox">
                <Checkbox checked={selected.some((s) => s.id === task.id)} onChange={() => controller.toggleSelectedValue(task)} />
              </TableCell>
              <TableCell>{task.documentName}</TableCell>
              <TableCell align="center">{task.status}</TableCell>
              <TableCell align="center">{task.submittedBy}</TableCell>
              <TableCell align="center">{stamp(task)}</TableCell>
              <TableCell align="center">{task.printerName}</TableCell>
              <TableCell align="center">{task.paper}</TableCell>
              <TableCell align="center"><RetryButton controller={controller} task={task} /></TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/** The jobs as a list, with the clear-all button under it. */
export function PrintQueueTaskListViewBuilder({ controller }: { controller: CorePrintQueueController }) {
  const { t } = useTranslation();
  const tasks = useListenable(controller, (c) => c.value);
  const status = useListenable(controller, (c) => c.status);
  // Unlike the table, an empty list does not end the drawing early: the status widget appears
  // above an empty list, and the clear-all button stays in view. This view has no checkboxes, so
  // selection is left untouched here.
  return (
    <Box>
      {tasks.length === 0 ? <EmptyDataTableWidget status={status} error={controller.error} onRetry={() => void controller.refresh()} /> : null}
      <List>
        {tasks.map((task) => (
          <ListItem key={task.id} data-queue-task={task.id} data-document={task.documentName} secondaryAction={<RetryButton controller={controller} task={task} />}>
            <ListItemText
              primary={task.documentName}
              secondary={<>{`${t('paper')} ${task.submittedBy} (${stamp(task)})`}<br />{`${t('paper')}: ${task.paper}`}</>}
            />
          </ListItem>
        ))}
      </List>
      <Button fullWidth variant="contained" onClick={() => void controller.clearAll()} data-testid="queue-clear-all">{t('clear_all')}</Button>
    </Box>
  );
}

/**
 * The print-queue panel of the printing settings: the jobs that did not print, loaded when it opens. A
 * card with clear-all and the table on wide screens; the list on narrow ones.
 */
export function EmbedPrintQueueManagerNavigator() {
  const { t } = useTranslation();
  const { deviceWidth } = useScreenSize();
  // The controller belongs to the panel and not to either view, so crossing the width limit swaps
  // table and list without losing the jobs or the ticked rows.
  const controller = useOwnedController(() => new CorePrintQueueController(), []);
  // Loading waits for the controller, which the hook may not return on the first draw. With the
  // controller as dependency, it loads once when one appears and again only if it is replaced.
  useEffect(() => {
    if (controller) void controller.reload();
  }, [controller]);
  if (!controller) return null;
  // The limit itself counts as wide: 767 gives the list, 768 the card with the table. The list
  // brings its own clear-all button while the card puts one in its header, so only one is on
  // screen at a time.
  if (deviceWidth < 768) return <Box data-testid="print-queue"><PrintQueueTaskListViewBuilder controller={controller} /></Box>;
  return (
    <Card variant="outlined" data-testid="print-queue">
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap', mb: 1 }}>
          <Typography variant="h6">{t('pending print queue')}</Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <IconButton aria-label={t('reload')} onClick={() => void controller.reload()}><RefreshIcon /></IconButton>
            <Button variant="contained" onClick={() => void controller.clearAll()} data-testid="queue-clear-all">{t('clear_all')}</Button>
          </Box>
        </Box>
        <PrintQueueTaskDatatableBuilder controller={controller} />
      </CardContent>
    </Card>
  );
}
