import { Checkbox, ListItem, ListItemButton, ListItemIcon, ListItemText, Switch } from '@mui/material';
import type { ReactNode } from 'react';

export interface ToggleListTileProps {
  readonly title: string;
  readonly subtitle?: ReactNode;
  readonly checked: boolean;
  readonly onChange: (value: boolean) => void;
  /** A read-only row shows its state and takes no tap. */
  readonly disabled?: boolean;
  /** Drawn before the title (an icon, a cache button); a check box row puts its box there. */
  readonly leading?: ReactNode;
  /** Marks for the screen's tests and walks, put on the row. */
  readonly marks?: Readonly<Record<`data-${string}`, string>>;
  /** A button of its own at the row's end (a store row's stock button); its tap does not flip the row. */
  readonly trailing?: ReactNode;
}

/**
 * A switch or check box row: a tap anywhere on the row, its title and subtitle included, flips it once, as the
 * control's own tap does. A switch sits at the row's end; a check box leads the row.
 */
function ToggleListTile({ kind, ...props }: ToggleListTileProps & { kind: 'switch' | 'checkbox' }) {
  const flip = () => {
    if (!props.disabled) props.onChange(!props.checked);
  };
  const control = {
    checked: props.checked,
    disabled: props.disabled ?? false,
    // The control's own tap flips it through its change; the row does not flip it a second time.
    onClick: (event: React.MouseEvent) => event.stopPropagation(),
    onChange: (_event: unknown, value: boolean) => props.onChange(value),
    slotProps: { input: { 'aria-label': props.title } },
  };
  const row = (
    <ListItemButton onClick={flip} disabled={props.disabled ?? false} sx={{ px: 1, '&.Mui-disabled': { opacity: 1 } }} {...props.marks}>
      {kind === 'checkbox' ? (
        <ListItemIcon sx={{ minWidth: 40 }}>
          <Checkbox edge="start" {...control} />
        </ListItemIcon>
      ) : null}
      {props.leading ? <ListItemIcon sx={{ minWidth: 36 }}>{props.leading}</ListItemIcon> : null}
      <ListItemText primary={props.title} secondary={props.subtitle} />
      {kind === 'switch' ? <Switch edge="end" {...control} /> : null}
    </ListItemButton>
  );
  return props.trailing ? (
    <ListItem disablePadding secondaryAction={props.trailing}>
      {row}
    </ListItem>
  ) : (
    row
  );
}

/** A switch row that flips on a tap anywhere on it. */
export function SwitchListTile(props: ToggleListTileProps) {
  return <ToggleListTile kind="switch" {...props} />;
}

/** A check box row that ticks and unticks on a tap anywhere on it. */
export function CheckboxListTile(props: ToggleListTileProps) {
  return <ToggleListTile kind="checkbox" {...props} />;
}
