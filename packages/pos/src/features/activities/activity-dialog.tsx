import { Box } from '@mui/material';
import { activityQuery, EmbededActivityModel } from '@orvanta/core';
import { showAdaptiveDialogForm } from '../../components/adaptive-dialog';
import { presentations } from '../../components/presentations';
import { quickPresentation, type QuickFormPlace } from '../../components/quick-form-frame';
import { ScreenMetricsScope, useScreenMetrics } from '../../components/screen-size';
import { EmbededActivityNavigator } from './activity-screens';

function ActivityFrame({ query, model }: { query: Readonly<Record<string, string>>; model: EmbededActivityModel | null }) {
  const real = useScreenMetrics();
  const body = (
    <EmbededActivityNavigator query={query} model={model} />
  );
  // An open order's activity sees the real screen; any other is laid out as on a 991-wide tablet.
  if (model === EmbededActivityModel.OrderTicket) return <ScreenMetricsScope {...real}>{body}</ScreenMetricsScope>;
  return (
    <Box sx={{ maxWidth: 600, width: '100%' }}>
      <ScreenMetricsScope width={991} height={991}>{body}</ScreenMetricsScope>
    </Box>
  );
}

/** The activity log of the given subjects; returns at once. A bottom sheet on phones and small tablets. */
export function showActivityListViewDialog(
  subjectIds: readonly number[], subjectTypes: readonly string[], options: QuickFormPlace & { model?: EmbededActivityModel | null } = {},
): void {
  const query = activityQuery(subjectIds, subjectTypes);
  void showAdaptiveDialogForm<never>(() => <ActivityFrame query={query} model={options.model ?? null} />, { type: quickPresentation('isXSS', options.screen) }, options.stack ?? presentations);
}
