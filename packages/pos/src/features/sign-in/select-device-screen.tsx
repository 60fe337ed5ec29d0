/*
 * Draws the screen on which a store and then one of its available devices are picked and
 * confirmed. The exported screen creates the controller from the router's ports and renders the
 * form inside the authenticated layout once that controller exists. The form holds the picked
 * records itself, to show their names, and passes only their ids to the controller. The
 * controller's own store id comes back through a subscription and decides whether the device field
 * is drawn, so the store has to be chosen first.
 */
import { Box, Button, Stack, Typography } from '@mui/material';
import { printRed, RouteBehavior, SelectDeviceFormBuilderController, type Device, type Store } from '@orvanta/core';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AuthenticatedLayout } from '../../layouts/authenticated-layout';
import { NamedIcon } from '../../layouts/menu-icon';
import { useTaskTitle } from '../../layouts/task-title';
import { useOwnedController } from '../../layouts/use-owned-controller';
import { useSignInRoadPorts } from '../../router/router-context';
import { useListenable } from '../../use-listenable';
import { useAttachedForm, useValidatedField } from './form-fields';
import { useRefuseBack } from '../../router/refuse-back';
import { DeviceSearchTextField, StoreSearchTextField } from '../../components/search-fields';

function SelectDeviceFormBuilder({ controller }: { controller: SelectDeviceFormBuilderController }) {
  const { t } = useTranslation();
  const form = useAttachedForm(controller.formKey);
  const busy = useListenable(controller, (c) => c.isBusy);
  const storeId = useListenable(controller, (c) => c.storeId);
  const companyId = useListenable(controller, (c) => c.companyId);
  // The whole records live here because the validated fields work on names; the controller is told
  // ids only, so each pick has to update both sides.
  const [store, setStore] = useState<Store | null>(null);
  const [device, setDevice] = useState<Device | null>(null);
  // Memoised per controller, so the field hooks below receive the same validator object on each
  // render.
  const storeValidator = useMemo(() => controller.storeValidator, [controller]);
  const deviceValidator = useMemo(() => controller.deviceValidator, [controller]);
  const storeField = useValidatedField(form, storeValidator, store?.name ?? null);
  const deviceField = useValidatedField(form, deviceValidator, device?.name ?? null);
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
      <Stack spacing="15px" sx={{ width: 'calc(100% - 24px)', maxWidth: 600, m: '12px' }} component="form" noValidate onSubmit={(event) => event.preventDefault()}>
        <Typography variant="h6">{t('please select a device')}</Typography>
        <StoreSearchTextField
          behavior={RouteBehavior.client}
          companyId={companyId}
          useCache={false}
          value={store}
          message={storeField.message}
          testId="store-picker"
          onChanged={(choice) => {
            setStore(choice);
            // A device belongs to the store it was picked from, so a new store choice drops it.
            // The device field is keyed by the store id and remounts with empty internal state
            // when that id changes.
            setDevice(null);
            // The name is passed in directly because the state set above is not visible until the
            // next render; reading `store` here would validate the previous choice.
            storeField.revalidate(choice?.name ?? null);
            controller.changeStore(choice?.id ?? null);
          }}
        />
        {storeId !== null && (
          <DeviceSearchTextField
            key={storeId}
            behavior={RouteBehavior.client}
            companyId={companyId}
            storeIds={[storeId]}
            type="available"
            message={deviceField.message}
            testId="device-picker"
            onChanged={(choice) => {
              setDevice(choice);
              deviceField.revalidate(choice?.name ?? null);
              controller.changeDevice(choice?.id ?? null);
            }}
          />
        )}
        <Stack sx={{ justifyContent: 'space-between' }} direction="row">
          <Button variant="outlined" color="error" startIcon={<NamedIcon name="exitToApp" />} disabled={busy} onClick={() => void controller.logout().catch(printRed)} data-testid="device-logout">
            {t('logout')}
          </Button>
          <Button variant="contained" sx={{ width: 200 }} disabled={busy} onClick={() => void controller.activate()} data-testid="activate">
            {t('confirm')}
          </Button>
        </Stack>
      </Stack>
    </Box>
  );
}

/** Device selection: pairs this device with one of a store's devices. */
export function ClientPOSSelectDeviceScreen() {
  const { t } = useTranslation();
  useTaskTitle(t('please select a device'));
  useRefuseBack();
  const ports = useSignInRoadPorts();
  // The result can be empty before the controller has been created, hence the guard in the markup
  // below. New ports ask for a new controller.
  const controller = useOwnedController(() => new SelectDeviceFormBuilderController(ports), [ports]);
  return (
    <AuthenticatedLayout>
      <Box data-testid="device-screen">{controller && <SelectDeviceFormBuilder controller={controller} />}</Box>
    </AuthenticatedLayout>
  );
}
