/*
 * Draws a panel of cards and lets the user choose which of them are shown. The wrapper owns one
 * controller per panel key, and the panel and its cards all listen to that controller. A double
 * click or the context menu on the header turns customizing on, and the pencil button turns it
 * off. While the controller reports updating, hidden cards are drawn too, each with a button that
 * toggles its key; otherwise they are left out.
 */
import Add from '@mui/icons-material/Add';
import EditIcon from '@mui/icons-material/Edit';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Remove from '@mui/icons-material/Remove';
import { Accordion, AccordionDetails, AccordionSummary, Box, ButtonBase, Divider, IconButton, List } from '@mui/material';
import { InvisibleController, InvisibleDatabaseService, type InvisibleStore } from '@orvanta/core';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useListenable } from '../use-listenable';
import { useOwnedController } from './use-controller';

export interface InvisibleList {
  /**
   * Identifies the card both in the controller's hidden keys and as the React key, so it must be
   * unique within the panel. Renaming it detaches the card from what was stored under the old key.
   */
  readonly key: string;
  readonly card: ReactNode;
}

/**
 * "expand" folds the cards into an accordion; the other values only choose the CSS of the cards'
 * area.
 */
export type InvisibleOuter = 'wrap' | 'row' | 'column' | 'list' | 'expand';

function Card({ item, controller }: { item: InvisibleList; controller: InvisibleController }) {
  const { t } = useTranslation();
  const hidden = useListenable(controller, (c) => c.hiddens.includes(item.key));
  const updating = useListenable(controller, (c) => c.isUpdating);
  // Outside updating a hidden card renders nothing. While updating it stays visible on a grey
  // ground, since the user needs its button to bring it back.
  if (!updating) return hidden ? null : <>{item.card}</>;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: hidden ? 'divider' : 'transparent' }} data-invisible-card={item.key} data-hidden={hidden}>
      <ButtonBase sx={{ width: 50, height: 50 }} aria-label={hidden ? t('show') : t('hide')} onClick={() => void controller.toggle(item.key)}>
        <Box sx={{ width: 20, height: 20, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: hidden ? '#ff5722' : 'green', color: '#fff' }}>
          {hidden ? <Remove sx={{ fontSize: 14 }} /> : <Add sx={{ fontSize: 14 }} />}
        </Box>
      </ButtonBase>
      <Box sx={{ maxWidth: 'calc(100% - 50px)', flex: 1 }}>{item.card}</Box>
    </Box>
  );
}

/**
 * "expand" is excluded because the accordion needs no layout here. The record type makes the
 * compiler demand an entry for any other value added to the union.
 */
const LAYOUTS: Record<Exclude<InvisibleOuter, 'expand'>, object> = {
  wrap: { display: 'flex', flexWrap: 'wrap' },
  row: { display: 'flex', overflowX: 'auto', maxWidth: '100vw' },
  column: { display: 'flex', flexDirection: 'column', overflowY: 'auto', maxHeight: 500 },
  list: { overflowY: 'auto', maxHeight: 500 },
};

/** Bounds of a panel's cards' area, in place of the layout's default ones. */
export interface InvisibleConstraints {
  /**
   * Bounds are spread after the layout, so only those given replace a default: `maxHeight: 300` on
   * "row" keeps its `maxWidth` of 100vw. The "expand" layout does not use them.
   */
  readonly maxWidth?: number | string;
  readonly maxHeight?: number | string;
}

/**
 * A panel of keyed cards the user can hide and show again; the hidden keys are kept on the device (box
 * "invisibles", one record per panel key), so they survive a reload.
 */
export function InvisibleWrapper(props: {
  title: ReactNode;
  panelKey: string;
  items: readonly InvisibleList[];
  outer: InvisibleOuter;
  leading?: ReactNode;
  /**
   * Read on the first render only, and it matters only for "expand".
   */
  initiallyExpanded?: boolean;
  constraints?: InvisibleConstraints;
  store?: InvisibleStore;
}) {
  // Only the panel key is a dependency, so a different `store` passed later under the same key
  // does not rebuild the controller.
  const controller = useOwnedController(() => new InvisibleController(props.panelKey, props.store ?? InvisibleDatabaseService), [props.panelKey]);
  const [expanded, setExpanded] = useState(props.initiallyExpanded ?? false);
  // The panel is a component of its own because its hooks need an existing controller, and hooks
  // may not follow an early return.
  if (!controller) return null;
  return <Panel {...props} controller={controller} expanded={expanded} setExpanded={setExpanded} />;
}

function Panel(props: Parameters<typeof InvisibleWrapper>[0] & { controller: InvisibleController; expanded: boolean; setExpanded: (on: boolean) => void }) {
  const { t } = useTranslation();
  const { controller } = props;
  const customizing = useListenable(controller, (c) => c.isShowCustomize);
  const edit = customizing ? (
    <IconButton
      aria-label={t('end customising')}
      onClick={(event) => {
        // Inside an expandable tile the press must not fold the tile as well.
        event.stopPropagation();
        controller.customize(false);
      }}
    >
      <EditIcon />
    </IconButton>
  ) : null;
  const cards = props.items.map((item) => <Card key={item.key} item={item} controller={controller} />);
  if (props.outer === 'expand') {
    // A double click also delivers two single clicks, which fold and unfold the tile, so it ends
    // as it was, with customizing on. Preventing the default keeps the browser's own menu from
    // opening.
    return (
      <Accordion expanded={props.expanded} onChange={(_e, on) => props.setExpanded(on)} disableGutters elevation={0} square data-invisible-panel={props.panelKey}>
        <AccordionSummary expandIcon={<ExpandMore />} onDoubleClick={() => controller.customize(true)} onContextMenu={(e) => (e.preventDefault(), controller.customize(true))}>
          {props.leading}
          <Box sx={{ flex: 1 }}>{props.title}</Box>
          {edit}
        </AccordionSummary>
        <AccordionDetails sx={{ p: 0 }}>{cards}</AccordionDetails>
      </Accordion>
    );
  }
  // Here the double click counts on the title alone, while the context menu works on the whole
  // header row.
  return (
    <Box data-invisible-panel={props.panelKey}>
      <Box sx={{ display: 'flex', alignItems: 'center' }} onContextMenu={(e) => (e.preventDefault(), controller.customize(true))}>
        {props.leading}
        <Box sx={{ flex: 1 }} onDoubleClick={() => controller.customize(true)}>
          {props.title}
        </Box>
        {edit}
      </Box>
      <Divider sx={{ mx: '5px' }} />
      {props.outer === 'list' ? <List sx={{ ...LAYOUTS.list, ...props.constraints }}>{cards}</List> : <Box sx={{ ...LAYOUTS[props.outer], ...props.constraints }}>{cards}</Box>}
    </Box>
  );
}
