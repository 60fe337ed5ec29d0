import { Box, Divider, ListItem, ListItemIcon, ListItemText, Toolbar, Typography } from '@mui/material';
import { screenSize } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CloseDialogButton, showAdaptiveDialogForm } from './adaptive-dialog';
import { presentations, type PresentationStack } from './presentations';
import { QUICK_FORM_METRICS, ScreenMetricsScope } from './screen-size';

/**
 * The header of a form quick form: icon, translated title, close mark, then a divider. Without an icon
 * (the payment-type form) it is one title bar with the title centred.
 */
export function QuickFormHeader({ icon, title }: { icon?: ReactNode; title: string }) {
  const { t } = useTranslation();
  if (icon === undefined) {
    return (
      <Toolbar sx={{ borderRadius: 1 }}>
        <Typography variant="h6" align="center" sx={{ flex: 1 }}>{t(title)}</Typography>
      </Toolbar>
    );
  }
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

/** The body of a quick form whose form is not built yet. */
export function QuickFormComingLater() {
  const { t } = useTranslation();
  return (
    <Typography sx={{ p: 3 }} align="center" data-testid="coming-later">
      {t('coming with a later release')}
    </Typography>
  );
}

/** Where a quick form is shown; the application's presentation stack unless a test gives its own. */
export interface QuickFormPlace {
  readonly stack?: PresentationStack;
  readonly screen?: { width: number; height: number };
}

/** The size test that chooses a bottom sheet over a dialog: the phone class, or also the small tablet one. */
export type SheetWhen = 'isXs' | 'isXSS';

/** A bottom sheet when the screen passes the size test, a centred dialog otherwise. */
export function quickPresentation(sheetWhen: SheetWhen, screen?: { width: number; height: number }): 'bottom' | 'dialog' {
  const { width, height } = screen ?? { width: window.innerWidth, height: window.innerHeight };
  return screenSize(width, height)[sheetWhen] ? 'bottom' : 'dialog';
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
  options: { icon?: ReactNode; title: string; screen?: { width: number; height: number } | undefined },
  stack: PresentationStack = presentations,
): Promise<T | null> {
  return showAdaptiveDialogForm<T>(
    () => (
      <QuickFormFrame>
        <QuickFormHeader icon={options.icon} title={options.title} />
        {content()}
      </QuickFormFrame>
    ),
    { type: quickPresentation('isXs', options.screen) },
    stack,
  );
}
