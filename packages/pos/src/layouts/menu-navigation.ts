import { isUrl, printRed, type DrawerModel } from '@orvanta/core';
import { useLocation } from 'react-router';
import { useNamedNavigation } from '../router/router-context';

/** The current location as the menus compare it: path and query. */
export function useLocationText(): string {
  const location = useLocation();
  return `${location.pathname}${location.search}`;
}

/**
 * Opens a menu entry: a web address outside the application, any other entry by its route name. A menu
 * goes to the entry (browser back returns to the page the menu was on); `push` stacks it on the current
 * page instead, so the page's back button returns to it.
 */
export function useOpenEntry(how: 'go' | 'push' = 'go'): (entry: DrawerModel) => void {
  const navigation = useNamedNavigation();
  return (entry) => {
    const to = entry.to ?? '';
    if (isUrl(to)) {
      if (window.open(to, '_blank', 'noopener') === null) printRed(`Could not launch ${to}`);
      return;
    }
    const open = how === 'push' ? navigation.pushNamed : navigation.openNamed;
    open(entry.name, entry.params ?? {}, entry.queryParams ?? {});
  };
}
