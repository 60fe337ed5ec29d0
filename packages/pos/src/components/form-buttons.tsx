import Add from '@mui/icons-material/Add';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import { Box, Button, Card, IconButton, Tooltip, type SxProps, type Theme } from '@mui/material';
import { outlinedButtonForm } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useScreenSize } from './screen-size';

interface FilledProps {
  readonly label?: string;
  readonly onPressed?: () => void;
  readonly fullWidth?: boolean;
}

function filled(defaultKey: string, background: 'primary.main' | 'red') {
  return function FilledButton({ label, onPressed, fullWidth }: FilledProps) {
    const { t } = useTranslation();
    const enabled = onPressed !== undefined;
    return (
      <Button
        variant="contained"
        disabled={!enabled}
        onClick={onPressed}
        fullWidth={fullWidth ?? false}
        sx={enabled ? { bgcolor: background, color: '#fff' } : {}}
      >
        {label ?? t(defaultKey)}
      </Button>
    );
  };
}

/** The create button of a form: enabled exactly when it has an action. */
export const ElevatedCreateButton = filled('create', 'primary.main');
export const ElevatedUpdateButton = filled('update', 'primary.main');
export const ElevatedRemoveButton = filled('remove', 'red');

interface OutlinedProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onPressed?: () => void;
  /** Whether the primary outline stays when there is no action. */
  readonly keepsOutline: boolean;
}

/** An outlined list button: icon and label on large screens, the icon alone with the label as tooltip below. */
function OutlinedListButton({ label, icon, onPressed, keepsOutline }: OutlinedProps) {
  const { deviceSize } = useScreenSize();
  const outlined = onPressed !== undefined || keepsOutline;
  const border: SxProps<Theme> = outlined ? { border: 1, borderColor: 'primary.main' } : {};
  if (outlinedButtonForm(deviceSize) === 'iconAndLabel') {
    return (
      <Button variant="outlined" startIcon={icon} onClick={onPressed} disabled={!onPressed} sx={border}>
        {label}
      </Button>
    );
  }
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} onClick={onPressed} disabled={!onPressed} sx={{ ...border, borderRadius: 1 } as SxProps<Theme>}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

export function OutlinedCreateButton({ onPressed }: { onPressed?: () => void }) {
  const { t } = useTranslation();
  return <OutlinedListButton label={t('add new')} icon={<Add />} keepsOutline {...(onPressed ? { onPressed } : {})} />;
}

export function OutlinedImportButton({ onPressed, label }: { onPressed?: () => void; label?: string }) {
  const { t } = useTranslation();
  return <OutlinedListButton label={label ?? t('import')} icon={<FileUploadOutlined />} keepsOutline {...(onPressed ? { onPressed } : {})} />;
}

export function OutlinedExportButton({ onPressed, icon }: { onPressed?: () => void; icon?: ReactNode }) {
  const { t } = useTranslation();
  return <OutlinedListButton label={t('export')} icon={icon ?? <FileDownloadOutlined />} keepsOutline={false} {...(onPressed ? { onPressed } : {})} />;
}

/** The add button beside an entity search field: the icon alone, "add new" as tooltip. */
export function OutlinedQuickCreateButton({ onPressed }: { onPressed?: () => void }) {
  const { t } = useTranslation();
  return (
    <Tooltip title={t('add new')}>
      <span>
        <Button variant="outlined" onClick={onPressed} disabled={!onPressed} sx={{ borderColor: 'primary.main', minWidth: 0 }} aria-label={t('add new')}>
          <Add />
        </Button>
      </span>
    </Tooltip>
  );
}

/**
 * The frame of a form: a card from the small tablet up, the content alone on phones. The card is there at
 * every size and only stops drawing itself on a phone, so a turn across the phone width keeps the form's
 * fields, and what is typed and shown in them, where they were.
 */
export function AdaptiveCard({ children, padded = true }: { children: ReactNode; padded?: boolean }) {
  const { isXs } = useScreenSize();
  return <Card sx={isXs ? { display: 'contents' } : padded ? { p: 1 } : undefined}>{children}</Card>;
}

/** Marks a flexible gap of flex 1 among the actions of an action bar. */
export const ACTION_BAR_SPACER = 'spacer' as const;
export const ActionBarMode = { horizontal: 'horizontal' } as const;
export type ActionBarMode = keyof typeof ActionBarMode;

/** A row of actions, each in a slot of flex 6, gaps of flex 1; no actions take no space. */
export function AdaptiveCardActionBar({ actions, insets = 12 }: { actions: readonly (ReactNode | typeof ACTION_BAR_SPACER)[]; mode?: ActionBarMode; insets?: number }) {
  if (actions.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', p: `${insets}px`, gap: 0 }} data-action-bar>
      {actions.map((action, i) =>
        action === ACTION_BAR_SPACER ? (
          <Box key={i} sx={{ flex: 1 }} data-slot="spacer" />
        ) : (
          <Box key={i} sx={{ flex: 6, display: 'flex', '& > *': { flex: 1 } }} data-slot="action">
            {action}
          </Box>
        ),
      )}
    </Box>
  );
}

