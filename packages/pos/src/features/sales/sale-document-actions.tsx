import { mdiFilePdfBox, mdiFileEyeOutline, mdiPrinterOutline, mdiShareVariantOutline } from '@mdi/js';
import { Box } from '@mui/material';
import { recordDocumentHost, SaleDocuments, type Sale, type SaleDocumentHost, type SaleDocumentType } from '@orvanta/core';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { screenFeedback } from '../../components/screen-feedback';
import { useAppController } from '../../root/contexts';
import { useAuthentication } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { mdi } from '../order-cart/item-panel';
import { MultiChoiceTemplateIconButton } from '../printers/template-choice-button';

/** One document action of the row. */
export type SaleDocumentAction = 'print' | 'preview' | 'pdf' | 'share';

const DEFAULT_ACTIONS: readonly SaleDocumentAction[] = ['print', 'pdf', 'share'];

export interface SaleDocumentActionsProps {
  /** What the record is printed as. */
  readonly kind: SaleDocumentType;
  /** The stored sale, refund or quote. */
  readonly sale: Sale;
  /**
   * The screen's controller when it keeps the resolved customer and store (a form controller does);
   * without one the row keeps its own for as long as the record stays the same.
   */
  readonly host?: SaleDocumentHost;
  /** The company whose templates the long-press lists offer; the record's by default. */
  readonly companyId?: number | null;
  /** Which buttons show, in order; print, PDF and share by default. */
  readonly actions?: readonly SaleDocumentAction[];
}

/**
 * The print, PDF and share buttons of a stored sale, refund or quote. A tap uses the store's template (else
 * the built-in one); a long press lists the company's templates of the kind the paper format asks for.
 * Printing follows the device: the preview on the "Invoice" paper format or without a chosen printer
 * (saying so), otherwise the receipt through the print queue. Results and failures are shown by the
 * documents themselves.
 */
export function SaleDocumentActions(props: SaleDocumentActionsProps) {
  const { t } = useTranslation();
  const app = useAppController();
  const auth = useAuthentication();
  const format = useListenable(app, (a) => a.printerFormat);
  const { kind, sale, host } = props;
  const documents = useMemo(
    () => new SaleDocuments(kind, host ?? recordDocumentHost(sale), { feedback: screenFeedback, tag: host ? tagOf(host) : `${kind}.documents` }),
    [kind, host, host ? null : sale],
  );
  const types = SaleDocuments.templateTypes(kind, format);
  const companyId = props.companyId === undefined ? sale.companyId : props.companyId;
  const run: Record<SaleDocumentAction, (templateId: number | null) => void> = {
    print: (templateId) =>
      void documents.print({ printer: app.printerDevice, paperFormat: app.printerFormat, submittedBy: auth.userProfile?.name ?? null, templateId }),
    preview: (templateId) => void documents.onPrintPreview(templateId),
    pdf: (templateId) => void documents.onPrintPDF(templateId),
    share: (templateId) => void documents.onSharePDF(templateId),
  };
  const looks: Record<SaleDocumentAction, { icon: string; tooltip: string }> = {
    print: { icon: mdiPrinterOutline, tooltip: 'print' },
    preview: { icon: mdiFileEyeOutline, tooltip: 'preview' },
    pdf: { icon: mdiFilePdfBox, tooltip: 'pdf' },
    share: { icon: mdiShareVariantOutline, tooltip: 'share' },
  };
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center' }} data-document-actions={kind}>
      {(props.actions ?? DEFAULT_ACTIONS).map((action) => (
        <span key={action} data-document-action={action}>
          <MultiChoiceTemplateIconButton
            icon={mdi(looks[action].icon)}
            tooltip={t(looks[action].tooltip)}
            companyId={companyId}
            types={types}
            onPressed={() => run[action](null)}
            onSelected={(template) => run[action](template.id)}
          />
        </span>
      ))}
    </Box>
  );
}

/** The overlay tag of a controller that has one. */
function tagOf(host: SaleDocumentHost): string {
  const tag = (host as { tagText?: unknown }).tagText;
  return typeof tag === 'string' ? tag : 'documents';
}
