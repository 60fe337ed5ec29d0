/*
 * Draws the controls that sit with a list: the search box, the refresh button and the filter
 * toggle. The first two keep no state of their own: they read a ListController through
 * useListenable and answer user input by calling the controller's methods, so what they show
 * follows the controller and not the last keystroke or choice. The filter toggle knows no
 * controller; its parent passes in both the state and the handler.
 */
import Close from '@mui/icons-material/Close';
import FilterList from '@mui/icons-material/FilterList';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField } from '@mui/material';
import { AUTO_REFRESH_DURATIONS, autoRefreshMenuEntries, type ListController, type ListRecord } from '@orvanta/core';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '../use-listenable';
import { LongPressPopupMenuButton } from './menus';

/** The list's search field: keystrokes go through the 300 ms throttle, Enter refreshes at once. */
/** `searchOnSubmit`: typing only keeps the text; Enter, the magnifier or clearing searches. */
export function ListSearchField<T extends ListRecord>({ controller, suffix, autoFocus, searchOnSubmit }: { controller: ListController<T>; suffix?: ReactNode; autoFocus?: boolean; searchOnSubmit?: boolean }) {
  const { t } = useTranslation();
  // The input is controlled by this value, so a typed character stays visible only because
  // typeSearch or changeSearch brings it back through the controller's searchText. The same value
  // decides whether the clear button is drawn.
  const text = useListenable(controller, (c) => c.searchText);
  return (
    <TextField
      size="small"
      fullWidth
      autoFocus={autoFocus ?? false}
      placeholder={t('what you are looking for')}
      value={text}
      onChange={(e) => (searchOnSubmit ? controller.changeSearch(e.target.value) : controller.typeSearch(e.target.value))}
      onKeyDown={(e) => {
        // Enter submits in both modes, so it must not depend on searchOnSubmit. The promise is
        // dropped, so nothing here waits for the result.
        if (e.key === 'Enter') void controller.submitSearch();
      }}
      slotProps={{
        htmlInput: { 'aria-label': t('search'), 'data-list-search': true },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              {text !== '' ? (
                <IconButton
                  aria-label={t('clear search')}
                  onClick={() => {
                    // Clearing comes first so that the submit that follows runs with the text
                    // already emptied; in the other order it would be called while the old text
                    // still stood.
                    controller.clearSearch();
                    void controller.submitSearch();
                  }}
                >
                  <Close />
                </IconButton>
              ) : null}
              {suffix}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The refresh button: a tap refreshes; a long press or right click offers the automatic refresh periods. */
export function ListRefreshButton<T extends ListRecord>({ controller }: { controller: ListController<T> }) {
  const { t } = useTranslation();
  // A period in seconds, with 0 meaning off. At 30 the icon takes the primary colour and the menu
  // entry whose value is 30 is marked as selected; at 0 the icon keeps the inherited colour.
  const current = useListenable(controller, (c) => c.autoRefreshDuration);
  return (
    <LongPressPopupMenuButton<number>
      tooltip={t('auto refresh duration')}
      onTap={() => void controller.refresh()}
      initialValue={current}
      itemBuilder={() =>
        autoRefreshMenuEntries(AUTO_REFRESH_DURATIONS, current).map((entry) => ({ value: entry.value, label: entry.value === 0 ? t('turn off') : t('seconds count', { count: entry.value }) }))
      }
      onSelected={(seconds) => controller.chooseAutoRefreshDuration(seconds)}
    >
      <Refresh color={current > 0 ? 'primary' : 'inherit'} data-list-refresh />
    </LongPressPopupMenuButton>
  );
}

/** The filter toggle beside the search field. */
export function FilterToggleButton({ onClick, active }: { onClick: () => void; active: boolean }) {
  const { t } = useTranslation();
  return (
    <IconButton aria-label={t('filter')} onClick={onClick} color={active ? 'primary' : 'default'}>
      <FilterList />
    </IconButton>
  );
}
