import { mdiBarcodeScan, mdiCartOutline, mdiClose } from '@mdi/js';
import { Box, IconButton, InputAdornment, SvgIcon, Typography } from '@mui/material';
import type { FieldValidator, SaleItem } from '@orvanta/core';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useDialogRoute } from '../../components/adaptive-dialog';
import { scanBarcode } from '../../components/barcode-scanner';
import { FormTextField } from '../../components/form-fields';
import { LeadingCircleAvatar } from '../../components/small-components';
import { useOwnedController } from '../../components/use-controller';
import { useAppController } from '../../root/contexts';
import { useListenable } from '../../use-listenable';

// Pieces that the sale, quote and refund screens share: how their controllers come up, the headings,
// the line editor's header and serial field (the read-only views' blocks are in sale-document-view).

/** A controller owned by the screen and loaded after the first frame, so the screen shows before the request runs. */
export function useReloadedController<C extends { dispose(): void; reload(): Promise<unknown> }>(create: () => C): C | null {
  const controller = useOwnedController(create, []);
  useEffect(() => {
    if (!controller) return;
    const frame = requestAnimationFrame(() => void controller.reload());
    return () => cancelAnimationFrame(frame);
  }, [controller]);
  return controller;
}

/** The callbacks among `keys` that the props hold, leaving out the missing ones. */
export function givenCallbacks<P extends object, K extends keyof P>(props: P, keys: readonly K[]): { [Q in K]?: NonNullable<P[Q]> } {
  const given: { [Q in K]?: NonNullable<P[Q]> } = {};
  for (const key of keys) {
    const value = props[key];
    if (value) given[key] = value as NonNullable<P[K]>;
  }
  return given;
}

/** A field's selected record handed back through a search field's key, as its pop-up's create button does. */
export function selectThrough<T>(field: unknown, value: T): void {
  (field as { searchKey?: { currentState?: { changeSelectedItem(v: T): void } | null } }).searchKey?.currentState?.changeSelectedItem(value);
}

/** The company a dialog of a form works in: the application's current one, else the form's. */
export function useFormCompany(controller: { readonly companyId: number | null }): number | null {
  const app = useAppController();
  return useListenable(app, (a) => a.companyId) ?? controller.companyId;
}

/** A heading with an optional control at its end. */
export function Heading({ title, children }: { title: string; children?: ReactNode }) {
  const { t } = useTranslation();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
      <Typography variant="h6" sx={{ flex: 1 }}>
        {t(title)}
      </Typography>
      {children}
    </Box>
  );
}

/** The top of a line editor: the line's picture, a title, its SKU and the close button. */
export function LineEditorHeader({ line, title, titleNoWrap, skuFallback, skuWraps }: { line: SaleItem; title: ReactNode; titleNoWrap?: boolean; skuFallback: string; skuWraps?: boolean }) {
  const { t } = useTranslation();
  const route = useDialogRoute();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, pb: 1 }}>
      <LeadingCircleAvatar imageUrl={line.imageUrl} icon={<SvgIcon><path d={mdiCartOutline} /></SvgIcon>} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" {...(titleNoWrap ? { noWrap: true } : {})}>{title}</Typography>
        <Typography variant="caption" color="text.secondary" {...(skuWraps ? { sx: { overflowWrap: 'anywhere' } } : {})}>{`${t('sku')}: ${line.itemSku ?? skuFallback}`}</Typography>
      </Box>
      <IconButton aria-label={t('close')} onClick={() => route?.close()}>
        <SvgIcon><path d={mdiClose} /></SvgIcon>
      </IconButton>
    </Box>
  );
}

/** A line's serial number, typed or scanned. */
export function SerialNumberField({ value, maxLength, validators, testId, onChange }: {
  value: string;
  maxLength: number;
  validators: readonly FieldValidator<unknown>[];
  testId: string;
  onChange: (text: string) => void;
}) {
  const { t } = useTranslation();
  return (
    <FormTextField
      label={t('serial number')}
      value={value}
      maxLength={maxLength}
      onChange={onChange}
      validators={validators}
      slotProps={{
        htmlInput: { 'data-testid': testId },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <IconButton aria-label={t('scan')} onClick={() => void scanBarcode().then((code) => code !== null && onChange(code))}>
                <SvgIcon><path d={mdiBarcodeScan} /></SvgIcon>
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
