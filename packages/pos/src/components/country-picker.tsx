/*
 * Lets the user search for and choose a country in a sheet or dialog fitted to the screen. The
 * opening function measures the screen once, picks the presentation and passes the height down to
 * the content. The content builds the controller that holds the search text and the lists, and the
 * list draws from it. A tapped row closes the route with its country, which travels back through
 * the promise to the caller's callback.
 */
import { Box, Divider, List, ListItemButton, ListItemText, TextField, Typography } from '@mui/material';
import { CountryPickerController, countryDisplayName, countryFlag, screenSize, type Country } from '@orvanta/core';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '../use-listenable';
import { BOTTOM_SHEET_TOP_SPACE, showAdaptiveDialogForm, useDialogRoute } from './adaptive-dialog';
import { presentations, type PresentationStack } from './presentations';
import { useOwnedController } from './use-controller';

/** Two thirds of a 56-point toolbar: the room left above the picker. */
const TOP_GAP = 37.33;
/**
 * Used as the width with a maximum of 100%, so the picker shrinks on anything narrower.
 */
const MAX_WIDTH = 600;
const TOP_RADIUS = 40;

function CountryRow({ country, name, onSelect }: { country: Country; name: string; onSelect: (country: Country) => void }) {
  return (
    <ListItemButton onClick={() => onSelect(country)} data-country-code={country.code}>
      <Typography component="span" sx={{ fontSize: 24, mr: 2 }} aria-hidden>
        {countryFlag(country)}
      </Typography>
      <ListItemText primary={name} />
      <Typography component="span" color="text.secondary">
        {country.dialCode}
      </Typography>
    </ListItemButton>
  );
}

/** The searchable country list: a "Search" field, the favourite countries, a divider, then every country. */
export function CountryPickerList({ controller, onSelect }: { controller: CountryPickerController; onSelect: (country: Country) => void }) {
  const { t } = useTranslation();
  const text = useListenable(controller, (c) => c.searchText);
  // `text` is not read inside the function but has to be a dependency: the controller stays the
  // same object while searching, so without it the lists would never be read again after a
  // keystroke.
  const { favourites, countries } = useMemo(() => ({ favourites: controller.favourites, countries: controller.countries }), [controller, text]);
  // The group is part of the key, so a country listed both as a favourite and below the divider
  // gets two distinct keys.
  const row = (country: Country, group: string) => (
    <CountryRow key={`${group}-${country.code}`} country={country} name={controller.displayName(country)} onSelect={onSelect} />
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ p: 2, pb: 1 }}>
        <TextField fullWidth size="small" label={t('Search')} value={text} onChange={(event) => controller.search(event.target.value)} autoFocus />
      </Box>
      <List sx={{ flex: 1, overflowY: 'auto' }} data-country-list>
        {favourites.map((country) => row(country, 'favourite'))}
        {favourites.length > 0 && <Divider data-favourites-end />}
        {countries.map((country) => row(country, 'all'))}
      </List>
    </Box>
  );
}

/** A sheet takes the screen less the gap above it; a dialog also keeps its margins. */
function CountryPickerContent({ favourite, height, inSheet }: { favourite: readonly string[]; height: number; inSheet: boolean }) {
  const route = useDialogRoute();
  const { i18n } = useTranslation();
  const language = i18n.language;
  // The name function captures the language, hence the dependency: names have to follow a language
  // change. The hook's result is checked before the list is drawn, as it can be empty.
  const controller = useOwnedController(
    () => new CountryPickerController(favourite, { displayName: (country) => countryDisplayName(country, language) }),
    [language],
  );
  return (
    <Box
      data-country-picker
      sx={{
        width: MAX_WIDTH,
        maxWidth: '100%',
        height: inSheet ? height : `min(${height}px, calc(100vh - 64px))`,
        borderTopLeftRadius: TOP_RADIUS,
        borderTopRightRadius: TOP_RADIUS,
        bgcolor: 'background.paper',
        overflow: 'hidden',
      }}
    >
      {controller && <CountryPickerList controller={controller} onSelect={(country) => route?.close(country)} />}
    </Box>
  );
}

export interface PickerPlacement {
  /** The screen the picker lays itself out for; the window by default. */
  readonly screen?: { readonly width: number; readonly height: number };
  readonly stack?: PresentationStack;
}

/**
 * A function rather than a constant, so the window is measured at each opening.
 */
const windowScreen = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * Opens the country picker (a bottom sheet on phone-sized screens, a dialog elsewhere) and hands the
 * chosen country to `onSelect`; closing it without a choice calls nothing.
 */
export async function showCountryPicker(
  favourite: readonly string[],
  onSelect: (country: Country) => void,
  placement: PickerPlacement = {},
): Promise<void> {
  const screen = placement.screen ?? windowScreen();
  const inSheet = screenSize(screen.width, screen.height).isXSS;
  // An 844 px high screen leaves 844 - 37.33 - 27 = 779.67 for a sheet. A dialog gets 806.67,
  // which the content then caps at the viewport less 64, here 780. The floor of 0 keeps a tiny
  // screen from giving a negative height. The result is fixed for this opening and does not follow
  // a later resize.
  const height = Math.max(0, screen.height - TOP_GAP - (inSheet ? BOTTOM_SHEET_TOP_SPACE : 0));
  const chosen = await showAdaptiveDialogForm<Country>(
    () => <CountryPickerContent favourite={favourite} height={height} inSheet={inSheet} />,
    { type: inSheet ? 'bottom' : 'dialog' },
    placement.stack ?? presentations,
  );
  // Runs once the route has completed, so the callback may open another dialog. Its own result is
  // not awaited.
  if (chosen !== null) onSelect(chosen);
}
