import { Box, Divider, ListItem, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { screenSize } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, showAdaptiveDialogForm } from './adaptive-dialog';
import { presentations, type PresentationStack } from './presentations';
import { QUICK_FORM_METRICS, ScreenMetricsScope } from './screen-size';

/** The header of a form quick form: icon, translated title, close mark, then a divider. */
export function QuickFormHeader({ icon, title }: { icon: ReactNode; title: string }) {
  const { t } = useTranslation();
  return (
    <>
      <ListItem secondaryAction={<CloseDialogButton />} sx={{ borderRadius: 1 }}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText disableTypography primary={<Typography variant="h5">{t(title)}</Typography>} />
      </ListItem>
      <Divider />
    </>
  );
}

/** A form inside a quick dialog: at most 600 wide, laid out as on a 599 × 599 phone screen. */
export function QuickFormFrame({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ maxWidth: 600, width: '100%' }} data-quick-form>
      <ScreenMetricsScope {...QUICK_FORM_METRICS}>{children}</ScreenMetricsScope>
    </Box>
  );
}

/**
 * Opens an entity form as a quick form: a bottom sheet on the smallest screens, a dialog elsewhere. The form
 * closes the route with the saved record through `useDialogRoute`; a dismissed form answers nothing.
 */
export function showQuickForm<T>(
  content: () => ReactNode,
  options: { icon: ReactNode; title: string; screen?: { width: number; height: number } },
  stack: PresentationStack = presentations,
): Promise<T | null> {
  const screen = options.screen ?? { width: window.innerWidth, height: window.innerHeight };
  const { isXs } = screenSize(screen.width, screen.height);
  return showAdaptiveDialogForm<T>(
    () => (
      <QuickFormFrame>
        <QuickFormHeader icon={options.icon} title={options.title} />
        {content()}
      </QuickFormFrame>
    ),
    { type: isXs ? 'bottom' : 'dialog' },
    stack,
  );
}
