import { ClientPOSApplicationLayout } from '../../layouts/pos-application-layout';
import { BrandListScreen } from './brand-list-screen';

/** The demonstration list and form of brands, in the application frame like every page after sign-in. */
export default function BrandDemoPage() {
  return (
    <ClientPOSApplicationLayout>
      <BrandListScreen />
    </ClientPOSApplicationLayout>
  );
}
