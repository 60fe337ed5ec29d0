import { ListItemButton, type ListItemButtonProps } from '@mui/material';
import { useLongPress } from './long-press';

/**
 * A row of a phone list that answers a tap and a long press: a finger held still on it, a pen held, or a
 * secondary tap. The click that ends a long press is not also taken as a tap.
 */
export function PressableListRow({ onTap, onLongPress, sx, ...rest }: Omit<ListItemButtonProps, 'onClick' | 'onContextMenu'> & { onTap: () => void; onLongPress: (() => void) | null }) {
  const press = useLongPress(onLongPress ? () => onLongPress() : null);
  return (
    <ListItemButton
      {...rest}
      {...press.handlers}
      onClick={() => {
        if (press.tapped()) onTap();
      }}
      // A held finger selects the row: the browser's text selection and callout would otherwise take the press.
      sx={[{ userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' }, ...(Array.isArray(sx) ? sx : [sx])]}
    />
  );
}
