import MenuIcon from '@mui/icons-material/Menu';
import { IconButton } from '@mui/material';
import { createContext, useContext } from 'react';
import { useTranslation } from 'react-i18next';

/**
 * Opens the menu of the frame a page sits in, given by the frame only where it hides its menu (a phone held
 * upright); none where the menu stands beside the page, or outside a frame.
 */
export const FrameMenuContext = createContext<(() => void) | null>(null);

/**
 * The leading button of a page's app bar that opens the frame's menu, so a page reached from the menu always
 * has a way on; nothing where the menu is already on screen.
 */
export function FrameMenuButton() {
  const { t } = useTranslation();
  const open = useContext(FrameMenuContext);
  if (open === null) return null;
  return (
    <IconButton edge="start" aria-label={t('menu')} onClick={open} data-frame-menu>
      <MenuIcon />
    </IconButton>
  );
}
