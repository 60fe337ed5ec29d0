import { AppBar, Box, Card, Divider, SvgIcon, Toolbar, Typography } from '@mui/material';
import type { BackButtonSpec, TextEditingController } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenSize } from '../../components/screen-size';
import { ClientPOSApplicationBackButton } from '../../router/back-button';
import { useListenable } from '../../use-listenable';
import { useSettingPageAlone } from '../../layouts/setting-layout';

/** Where a settings page's back button leads, and whether it shows beside the sections too. */
export interface SettingBack {
  readonly to: BackButtonSpec;
  /** A section's page needs it only when shown alone; a page below a section always. */
  readonly always: boolean;
}

export const settingBack = (routeName: string, always: boolean): SettingBack => ({ to: { routeName, pathParameters: {}, queryParameters: {} }, always });

/**
 * A settings page: below a shorter side of 768 a full page with an app bar and a centred title, otherwise
 * a heading, a divider and the body; the body scrolls.
 */
export function SettingPageFrame({ title, backTo, children, testId, actions }: { title: string; backTo: SettingBack; children: ReactNode; testId?: string; actions?: ReactNode }) {
  const { t } = useTranslation();
  const { isXSS } = useScreenSize();
  const alone = useSettingPageAlone();
  const small = isXSS;
  const back = alone || backTo.always ? <ClientPOSApplicationBackButton spec={backTo.to} /> : null;
  return (
    <Box data-testid={testId} sx={{ minWidth: 0 }}>
      {small ? (
        <AppBar position="static" elevation={0} color="default">
          <Toolbar>
            {back}
            <Typography variant="h6" noWrap component="h1" sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>{t(title)}</Typography>
            {back ? <Box sx={{ width: 40 }} /> : null}
          </Toolbar>
        </AppBar>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1.5 }}>
          {back}
          <Typography variant="h5" component="h1">{t(title)}</Typography>
        </Box>
      )}
      {small ? null : <Divider sx={{ mt: 1.25 }} />}
      <Box sx={{ p: 1.5, minWidth: 0 }}>{children}</Box>
      {actions}
    </Box>
  );
}

/** The card the controls of a settings page sit in. */
export function SettingCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Card variant="outlined" data-testid={testId} sx={{ minWidth: 0 }}>
      {children}
    </Card>
  );
}

/** A Material Design Icons path as an icon. */
export function MdiIcon({ path, color, size }: { path: string; color?: string; size?: number }) {
  return (
    <SvgIcon sx={{ color, ...(size ? { fontSize: size } : {}) }}>
      <path d={path} />
    </SvgIcon>
  );
}

/** The text of a controller's field, redrawn as it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useListenable(controller, (c) => c.text);
}
