/*
 * Draws a line's option block from two sources: the ticks come from the editor through a
 * subscription, the rows from the local box through `load`. One state object moves from reload to
 * success or failed, so spinner, rows and error view exclude each other. Ticking a box changes
 * nothing here; it calls `onToggle`, and the tick shows once the editor reports new `optionIds`.
 */
import { mdiMenu } from '@mdi/js';
import { Accordion, AccordionDetails, AccordionSummary, Box, Checkbox, CircularProgress, FormControlLabel, SvgIcon, Typography } from '@mui/material';
import { CacheDatabaseService, LoadingStatus, ModifierDatabaseService, formatDouble, type Modifier, type ModifierOption } from '@orvanta/core';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '../use-listenable';
import { EmptyDataWidget } from './empty-states';

/** What a line editor offers the option block: its modifiers, the options ticked, and a toggle. */
export interface ModifierOptionsSource {
  subscribe(listener: () => void): () => void;
  readonly companyId: number | null;
  readonly modifierIds: number[];
  readonly optionIds: number[];
}

/**
 * The options of a line's modifiers, read from the local modifier box (downloaded first when it is empty),
 * one check row per option; a change goes to `onToggle` with the catalogue modifier and option.
 */
export function ModifierOptionsBlock({ editor, onToggle }: { editor: ModifierOptionsSource; onToggle: (modifier: Modifier, option: ModifierOption) => void }) {
  const { t } = useTranslation();
  // The ids are joined into a string because strings compare by value, while an array could be a
  // new object on each read.
  const optionIds = useListenable(editor, (e) => e.optionIds.join(','));
  // Splitting an empty string gives one empty piece, which `Number` turns into 0, so no ids needs
  // its own case. "3,7" becomes the set of 3 and 7.
  const ticked = new Set(optionIds === '' ? [] : optionIds.split(',').map(Number));
  const [state, setState] = useState<{ status: LoadingStatus; modifiers: Modifier[]; error: unknown }>({ status: LoadingStatus.reload, modifiers: [], error: null });
  const load = () => {
    setState((s) => ({ ...s, status: LoadingStatus.reload }));
    // The async work is wrapped and its promise dropped, because an effect may return only nothing
    // or a cleanup function.
    void (async () => {
      try {
        if (ModifierDatabaseService.isEmpty) await CacheDatabaseService.syncModifier({ behavior: 'client', companyId: editor.companyId });
        // Read after the possible download, so the ids are those the editor holds by then.
        const ids = editor.modifierIds;
        // The rows are filtered again by id, so one without an id or outside the line's own
        // modifiers is not drawn.
        const modifiers = (await ModifierDatabaseService.gets({ includes: ids })).filter((m) => m.id !== null && ids.includes(m.id));
        setState({ status: LoadingStatus.success, modifiers, error: null });
      } catch (error) {
        setState({ status: LoadingStatus.failed, modifiers: [], error });
      }
    })();
  };
  // Another editor object loads again; the retry button of the error view calls the same `load`.
  useEffect(load, [editor]);
  // This return stands below the hooks, since React needs them called in the same order on each
  // render.
  if (editor.modifierIds.length === 0) return null;
  return (
    <Accordion defaultExpanded disableGutters variant="outlined" data-testid="extra-options">
      <AccordionSummary>
        <SvgIcon>
          <path d={mdiMenu} />
        </SvgIcon>
        <Typography sx={{ ml: 1 }}>{t('extra options')}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        {state.status === LoadingStatus.reload ? (
          <Box sx={{ display: 'grid', placeItems: 'center', p: 2 }}><CircularProgress size={24} /></Box>
        ) : state.status === LoadingStatus.failed ? (
          <EmptyDataWidget status={LoadingStatus.failed} error={state.error} onRetry={load} />
        ) : (
          state.modifiers.map((modifier) => (
            <Box key={modifier.id} sx={{ mb: 1 }}>
              <Typography sx={{ fontWeight: 'bold' }}>{modifier.name}</Typography>
              {modifier.options.map((option) => (
                <FormControlLabel
                  key={option.id}
                  sx={{ display: 'flex' }}
                  control={<Checkbox checked={option.id !== null && ticked.has(option.id)} onChange={() => onToggle(modifier, option)} />}
                  label={option.optionPrice > 0 ? `${option.optionName ?? ''} (+${formatDouble(option.optionPrice)})` : (option.optionName ?? '')}
                />
              ))}
            </Box>
          ))
        )}
      </AccordionDetails>
    </Accordion>
  );
}
