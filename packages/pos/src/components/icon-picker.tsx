/*
 * Lets the user pick one icon from a searchable grid in a dialog. Opening the picker settles on
 * the caller's pack or the shared one, shows the dialog and waits for its result. The dialog
 * content builds a controller over that pack, and the grid draws what the controller holds and
 * sends searches and "show more" back to it. A click closes the dialog with the icon, which comes
 * back as the awaited result and goes to the callback. The shared pack is a module-level map, so
 * later openings reuse what the first one loaded.
 */
import { Box, Button, IconButton, SvgIcon, TextField, Tooltip, Typography } from '@mui/material';
import { IconPickerController, type PickedIcon } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { useListenable } from '../use-listenable';
import { CloseDialogButton, showAdaptiveDialogForm, useDialogRoute } from './adaptive-dialog';
import { presentations, type PresentationStack } from './presentations';
import { useOwnedController } from './use-controller';

/** The icon picker's pack: every icon of the Material Design Icons community set, by name; filled on first use. */
export const kCustomIconPack = new Map<string, PickedIcon>();

/** Fills the pack once per process, loading the set only then. */
export async function loadCustomIconPack(): Promise<ReadonlyMap<string, PickedIcon>> {
  // The size is the only record that the pack was filled. Two calls that both find it empty both
  // run the loop, and the second just sets the same keys to the same icons.
  if (kCustomIconPack.size === 0) {
    const { mdiIconPack } = await import('./mdi-icon-pack');
    // There is no await inside the loop, so other code sees the map either empty or full. The
    // entries go into the exported map itself, so references taken earlier see them too.
    for (const [key, icon] of mdiIconPack) kCustomIconPack.set(key, icon);
  }
  return kCustomIconPack;
}

/** A picked icon drawn from its path. */
export function PickedIconView({ icon, size = 24 }: { icon: Pick<PickedIcon, 'path'>; size?: number }) {
  // The path is read in the default 24 by 24 view box of SvgIcon. The icon is 1em wide, so `size`
  // scales it through the font size.
  return (
    <SvgIcon sx={{ fontSize: size }}>
      <path d={icon.path} />
    </SvgIcon>
  );
}

/** The searchable grid of the pack's icons, a page at a time. */
export function IconPickerGrid({ controller, onSelect }: { controller: IconPickerController; onSelect: (icon: PickedIcon) => void }) {
  const { t } = useTranslation();
  // The field shows the controller's text, not a state of its own: a keystroke goes to `search`
  // and comes back here as `searchText`.
  const text = useListenable(controller, (c) => c.searchText);
  const icons = useListenable(controller, (c) => c.icons);
  const hasMore = useListenable(controller, (c) => c.hasMore);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      <Box sx={{ p: 2, pb: 1 }}>
        <TextField fullWidth size="small" label={t('Search')} value={text} onChange={(event) => controller.search(event.target.value)} autoFocus />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1 }} data-icon-grid>
        {icons.length === 0 ? (
          <Typography sx={{ p: 2, textAlign: 'center' }} color="text.secondary">
            {t('no data')}
          </Typography>
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(48px, 1fr))' }}>
            {icons.map((icon) => (
              <Tooltip key={icon.key} title={icon.key}>
                <IconButton aria-label={icon.key} data-icon-key={icon.key} onClick={() => onSelect(icon)}>
                  <PickedIconView icon={icon} />
                </IconButton>
              </Tooltip>
            ))}
          </Box>
        )}
        {hasMore && (
          <Box sx={{ textAlign: 'center', py: 1 }}>
            <Button onClick={() => controller.showMore()}>{t('show more')}</Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

function IconPickerContent({ pack }: { pack: ReadonlyMap<string, PickedIcon> }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  // The pack is the dependency, so a different pack gets a new controller instead of a search over
  // the old icons.
  const controller = useOwnedController(() => new IconPickerController(pack), [pack]);
  return (
    <Box data-icon-picker sx={{ width: 520, maxWidth: '100%', height: 'min(560px, calc(100vh - 64px))', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2 }}>
        <Typography variant="h6" sx={{ flex: 1 }}>
          {t('select icon')}
        </Typography>
        <CloseDialogButton />
      </Box>
      {controller && <IconPickerGrid controller={controller} onSelect={(icon) => route?.close(icon)} />}
    </Box>
  );
}

/** Opens the icon picker over the pack; the chosen icon goes to `onSelect`, and closing without one calls nothing. */
export async function showIconPicker(
  onSelect: (icon: PickedIcon) => void,
  options: { pack?: ReadonlyMap<string, PickedIcon>; stack?: PresentationStack } = {},
): Promise<void> {
  const pack = options.pack ?? (await loadCustomIconPack());
  const chosen = await showAdaptiveDialogForm<PickedIcon>(() => <IconPickerContent pack={pack} />, { type: 'dialog' }, options.stack ?? presentations);
  // Null means the dialog was closed without a choice, so the callback is skipped.
  if (chosen !== null) onSelect(chosen);
}
