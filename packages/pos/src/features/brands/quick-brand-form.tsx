import WatermarkIcon from '@mui/icons-material/BrandingWatermarkOutlined';
import { Brand, type HttpResponse, type RouteBehavior } from '@orvanta/core';
import { useDialogRoute } from '../../components/adaptive-dialog';
import { showQuickForm } from '../../components/quick-form-frame';
import { BrandFormWidget } from './brand-form';

function QuickBrandBody(props: { behavior: RouteBehavior; companyId: number | null; storeId: number | null; id: number | null }) {
  const route = useDialogRoute();
  // The saved brand is read from the reply's body.
  const close = (response: HttpResponse<Brand>) => route?.close(Brand.fromHttpResponse(response));
  return <BrandFormWidget behavior={props.behavior} companyId={props.companyId} storeId={props.storeId} id={props.id} onCreated={close} onUpdated={close} />;
}

/** The brand form as a quick form: answers the saved brand, or nothing when closed without saving. */
export function showQuickBrandForm(behavior: RouteBehavior, companyId: number | null, storeId: number | null, options: { id?: number | null } = {}): Promise<Brand | null> {
  return showQuickForm<Brand>(() => <QuickBrandBody behavior={behavior} companyId={companyId} storeId={storeId} id={options.id ?? null} />, {
    icon: <WatermarkIcon />,
    title: 'brand',
  });
}
