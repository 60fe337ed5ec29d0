import WatermarkIcon from '@mui/icons-material/BrandingWatermarkOutlined';
import { Brand, type FormRouteResult, type HttpResponse, type RouteBehavior } from '@orvanta/core';
import { useDialogRoute } from '../../components/adaptive-dialog';
import { showQuickForm } from '../../components/quick-form-frame';
import { BrandFormWidget } from './brand-form';

function QuickBrandBody(props: { behavior: RouteBehavior; companyId: number | null; storeId: number | null; id: number | null }) {
  const route = useDialogRoute();
  // The saved brand is read from the reply's body; a removal closes with the id of the removed brand.
  const saved = (response: HttpResponse<Brand>) => {
    const brand = Brand.fromHttpResponse(response);
    route?.close(brand ? ({ status: true, value: brand } satisfies FormRouteResult<Brand>) : undefined);
  };
  const removed = () => route?.close(props.id === null ? undefined : ({ status: true, value: props.id } satisfies FormRouteResult<Brand>));
  return (
    <BrandFormWidget
      behavior={props.behavior}
      companyId={props.companyId}
      storeId={props.storeId}
      id={props.id}
      onCreated={saved}
      onUpdated={saved}
      onRemoved={removed}
    />
  );
}

/**
 * The brand form as a quick form. Answers what the form did: the saved brand, or the id of the removed one;
 * nothing when it was closed without a change.
 */
export function showQuickBrandForm(
  behavior: RouteBehavior,
  companyId: number | null,
  storeId: number | null,
  options: { id?: number | null } = {},
): Promise<FormRouteResult<Brand> | null> {
  return showQuickForm<FormRouteResult<Brand>>(() => <QuickBrandBody behavior={behavior} companyId={companyId} storeId={storeId} id={options.id ?? null} />, {
    icon: <WatermarkIcon />,
    title: 'brand',
  });
}
