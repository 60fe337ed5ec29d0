/*
 * Lists the brands of the app's current company and store, and opens the brand form for a tapped
 * row or a new brand. One ListController serves both layouts, so a resize that swaps the table for
 * the list keeps the same controller behind them. Filtering, removing and restoring go through
 * that controller, and the form's result is fed back to it when the quick form closes.
 */
import { Box, Chip, ListItemText } from '@mui/material';
import {
  BrandRemoteService,
  CommonFilter,
  ListController,
  RouteBehavior,
  showsDataTable,
  type Brand,
} from '@orvanta/core';
import { useTranslation } from 'react-i18next';
import { screenFeedback } from '../../components/screen-feedback';
import { UserDataCell, type DataColumn3 } from '../../components/data-columns';
import { CommonFilterWrapper } from '../../components/filter-panel';
import { ListActionBar, confirmRemove } from '../../components/list-action-bar';
import { PagedDataTable } from '../../components/paged-data-table';
import { PagedListView } from '../../components/paged-list-view';
import { useScreenMetrics } from '../../components/screen-size';
import { useOwnedController } from '../../components/use-controller';
import { useAppController } from '../../root/contexts';
import { brandListDeclaration } from './brand-declarations';
import { showQuickBrandForm } from './quick-brand-form';

function useBrandColumns(): DataColumn3<Brand>[] {
  const { t } = useTranslation();
  return [
    { columnKey: 'name', label: t('name'), cell: (b) => b.name },
    { columnKey: 'code', label: t('code'), cell: (b) => b.code },
    { columnKey: 'note', label: t('note'), cell: (b) => b.note },
    { columnKey: 'creator_name', label: t('created by'), cell: (b) => <UserDataCell name={b.creatorName} at={b.createdAt} /> },
  ];
}

/** The brands, paged, as a data table on tablets and wider screens and as a list on phones. */
export function BrandListScreen() {
  const { t } = useTranslation();
  const app = useAppController();
  const { width, height } = useScreenMetrics();
  const columns = useBrandColumns();
  const companyId = app.companyId;
  const storeId = app.storeId;
  // A null company or store is left out of the filter instead of being passed as null: company 4
  // with no store gives a filter built from companyId 4 alone.
  const controller = useOwnedController(
    () =>
      new ListController<Brand>({
        declaration: brandListDeclaration,
        remote: BrandRemoteService,
        feedback: screenFeedback,
        behavior: RouteBehavior.client,
        filter: new CommonFilter({ ...(companyId !== null ? { companyId } : {}), ...(storeId !== null ? { storeId } : {}) }),
      }),
    [],
  );
  // Has to stay below the hooks above, since React needs the same hook calls on each render,
  // including those where the controller is not there yet.
  if (!controller) return null;
  // What the form did reaches the list without a request: a saved brand takes its row, a removed one leaves.
  const open = async (id: number | null) => {
    // A null id opens the form for a new brand. The await lasts as long as the form is open, and
    // its answer may be null when nothing was changed; that null is passed on to the controller as
    // well.
    controller.applyFormResult(await showQuickBrandForm(RouteBehavior.client, companyId, storeId, { id }));
  };
  // Shared by both layouts. The phone list calls it only after confirmRemove has answered yes.
  const removes = () => void controller.removes();
  const restores = () => void controller.restores();
  // A function, because the layouts take the panel differently: the table gets a finished element
  // whose confirmation goes to controller.confirmFilter, while the list view receives the function
  // and supplies its own onConfirm. Both edit the same controller.filterEditor.
  const panel = (onConfirm: (filter: CommonFilter) => void) => <CommonFilterWrapper controller={controller.filterEditor} isShowDeleted isCreatedAtMin isCreatedAtMax onConfirm={onConfirm} />;
  return (
    <Box data-brand-demo>
      {showsDataTable(width, height) ? (
        <Box sx={{ p: 2 }}>
          <PagedDataTable
            controller={controller}
            title={t('brand')}
            columns={columns}
            actions={<ListActionBar controller={controller} onCreate={() => void open(null)} onRemoves={removes} onRestores={restores} />}
            filterPanel={panel((filter) => void controller.confirmFilter(filter))}
            onRowTap={(brand) => void open(brand.id)}
          />
        </Box>
      ) : (
        <PagedListView
          controller={controller}
          title={t('brand')}
          selectionTitle={`${t('brand')}: `}
          filterPanel={panel}
          onCreate={() => void open(null)}
          onRemoveSelected={() => void confirmRemove().then((yes) => yes && removes())}
          onRestoreSelected={restores}
          onTap={(brand) => void open(brand.id)}
          renderItem={(brand) => (
            <>
              <ListItemText primary={brand.name} secondary={brand.note || null} />
              <Chip size="small" label={brand.code} />
            </>
          )}
        />
      )}
    </Box>
  );
}
