/*
 * Shows a controller's log lines in a collapsible panel, with a text field and a clear button
 * below. The controller passed in owns the lines, the typed text and the open state; the
 * components subscribe to it and send user actions back, so two panels given the same controller
 * would show the same state.
 */
import { Accordion, AccordionDetails, AccordionSummary, Box, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import KeyboardCommandKey from '@mui/icons-material/KeyboardCommandKey';
import ExpandMore from '@mui/icons-material/ExpandMore';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import { TERMINAL_COLORS, terminalLineText, type EmbedTerminalBuilderController } from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { currentLocale } from '../../i18n/localisation';
import { useListenable } from '../../use-listenable';

/** The lines, newest at the bottom, in a box that starts scrolled to the bottom. */
export function EmbedTerminalListViewBuilder({ controller }: { controller: EmbedTerminalBuilderController }) {
  // The spread copies the array because reverse works in place and would reorder the controller's
  // own lines. Reversing and column-reverse cancel out visually: a, b, c is rendered as c, b, a
  // and reads a, b, c from the top, while the scroll position starts at the bottom. The key joins
  // id and message, so lines that share an id stay distinct if their messages differ.
  const values = useListenable(controller, (c) => c.values);
  const locale = currentLocale();
  return (
    <Box
      data-testid="terminal-lines"
      sx={{ maxHeight: 200, minHeight: 40, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', bgcolor: 'action.hover', px: 1, py: 0.5 }}
    >
      {[...values].reverse().map((line) => (
        <Typography key={`${line.id}-${line.message ?? ''}`} variant="body2" data-line-type={line.type} sx={{ color: TERMINAL_COLORS[line.type], fontFamily: 'monospace', overflowWrap: 'anywhere' }}>
          {terminalLineText(line, locale)}
        </Typography>
      ))}
    </Box>
  );
}

/** The inert input row: nothing typed is run; the button clears the lines. */
export function EmbedTerminalInputField({ controller }: { controller: EmbedTerminalBuilderController }) {
  const { t } = useTranslation();
  // The text lives in inputCtrl, a listenable separate from the controller's own. The field is
  // controlled, so a keystroke shows only after the assignment in onChange has come back through
  // this subscription.
  const text = useListenable(controller.inputCtrl, (c) => c.text);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 1 }}>
      <TextField
        size="small"
        fullWidth
        value={text}
        placeholder={t('enter executable')}
        onChange={(e) => (controller.inputCtrl.text = e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'terminal input' },
          input: { startAdornment: <InputAdornment position="start"><KeyboardCommandKey fontSize="small" /></InputAdornment> },
        }}
      />
      <IconButton aria-label={t('clear')} onClick={() => controller.clear()} data-testid="terminal-clear">
        <DeleteSweep />
      </IconButton>
    </Box>
  );
}

/** The collapsible log panel titled "terminal". */
export function EmbedTerminalBuilder({ controller }: { controller: EmbedTerminalBuilderController }) {
  // The accordion does not track its own state: it moves only when onExpansionChanged leads to a
  // new isExpansion value.
  const open = useListenable(controller, (c) => c.isExpansion);
  return (
    <Accordion disableGutters elevation={0} expanded={open} onChange={(_e, next) => controller.onExpansionChanged(next)} data-testid="terminal">
      <AccordionSummary expandIcon={<ExpandMore />}>terminal</AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        <EmbedTerminalListViewBuilder controller={controller} />
        <EmbedTerminalInputField controller={controller} />
      </AccordionDetails>
    </Accordion>
  );
}
