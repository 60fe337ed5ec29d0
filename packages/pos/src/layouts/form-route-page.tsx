import { Box } from '@mui/material';
import type { HttpResponse, ListRecord } from '@orvanta/core';
import type { ComponentType, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { isDeleted } from '../components/paged-data-table';
import { ClientPOSApplicationLayout, PosPage } from './pos-application-layout';
import { useTaskTitle } from './task-title';
import { ClientPOSApplicationBackButton } from '../router/back-button';
import { handBackPageResult } from '../router/page-results';
import { useNamedNavigation } from '../router/router-context';

/** A route input read as an id; anything else as none. */
export const routeId = (value: unknown): number | null => (typeof value === 'number' ? value : null);

/** Whether a list row is a removed record. */
export const isRemovedRow = (row: ListRecord): boolean => isDeleted(row);

/** How a form page is left after a save or a removal. */
export interface FormPageExit {
  /** After a create or update: back to the list when it lies below, else to the list by name. */
  saved(response: HttpResponse<unknown>, record: unknown): void;
  /** After a removal that went through, the same way; a failed one keeps the page. */
  removed(response: HttpResponse<unknown>, id: number | null): void;
}

/**
 * A create, update or view page of a record: the window and bar title, the back button to its list and the
 * body, which is handed how to leave the page: back to the page below with what was saved or removed.
 */
export function FormRoutePage({ title, listRoute, children }: { title: string; listRoute: string; children: (exit: FormPageExit) => ReactNode }) {
  const { t } = useTranslation();
  useTaskTitle(t(title));
  const navigation = useNamedNavigation();
  // The page below, still open, puts the handed-back record (or takes the removed id) into its rows.
  const leave = (value: unknown) => {
    if (!navigation.canPop()) return navigation.goNamed(listRoute);
    if (value !== null && value !== undefined) handBackPageResult({ status: true, value });
    navigation.pop();
  };
  const exit: FormPageExit = {
    saved: (response, record) => (response.status ? leave(record) : navigation.goNamed(listRoute)),
    removed: (response, id) => {
      if (response.status) leave(id);
    },
  };
  return (
    <ClientPOSApplicationLayout>
      <PosPage title={t(title)}>
        <Box sx={{ mb: 1 }}>
          <ClientPOSApplicationBackButton spec={{ routeName: listRoute, pathParameters: {}, queryParameters: {} }} />
        </Box>
        {children(exit)}
      </PosPage>
    </ClientPOSApplicationLayout>
  );
}

/** What a record's form widget takes from its create and update pages. */
export interface RecordFormPageProps<T> {
  readonly id?: number | null;
  readonly companyId: number | null;
  readonly onCreated?: (response: HttpResponse<T>) => void;
  readonly onUpdated?: (response: HttpResponse<T>) => void;
  readonly onRemoved?: (response: HttpResponse<unknown>) => void;
}

/**
 * The create and update pages of a record whose form takes the route's id and company: a save hands the
 * record read from the reply back to the list, a removal its id. `titles` are the pages' translation keys.
 */
export function recordFormPages<T>(
  Widget: ComponentType<RecordFormPageProps<T>>,
  fromResponse: (response: HttpResponse<T>) => T | null,
  titles: { create: string; update: string },
  listRoute: string,
) {
  function CreateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
    return (
      <FormRoutePage title={titles.create} listRoute={listRoute}>
        {(exit) => <Widget companyId={routeId(inputs['companyId'])} onCreated={(response) => exit.saved(response, fromResponse(response))} />}
      </FormRoutePage>
    );
  }
  function UpdateScreen({ inputs }: { inputs: Readonly<Record<string, unknown>> }) {
    const id = routeId(inputs['id']);
    return (
      <FormRoutePage title={titles.update} listRoute={listRoute}>
        {(exit) => (
          <Widget
            id={id}
            companyId={routeId(inputs['companyId'])}
            onUpdated={(response) => exit.saved(response, fromResponse(response))}
            onRemoved={(response) => exit.removed(response, id)}
          />
        )}
      </FormRoutePage>
    );
  }
  return { CreateScreen, UpdateScreen };
}
