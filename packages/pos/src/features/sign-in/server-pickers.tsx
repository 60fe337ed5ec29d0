import { Autocomplete, TextField } from '@mui/material';
import { CommonFilter, DeviceRemoteService, printRed, StoreRemoteService, type JsonMap } from '@orvanta/core';
import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

/** A record the pickers offer: its id and name. */
export interface Choice {
  readonly id: number;
  readonly name: string;
}

function choicesOf(rows: readonly JsonMap[]): Choice[] {
  return rows.flatMap((row) => (typeof row['id'] === 'number' ? [{ id: row['id'], name: typeof row['name'] === 'string' ? row['name'] : String(row['id']) }] : []));
}

interface PickerProps {
  readonly label: string;
  readonly value: Choice | null;
  readonly onChange: (choice: Choice | null) => void;
  readonly message: string | null;
  readonly disabled?: boolean;
  /** Shown instead of opening the list (a role without the permission to see the records). */
  readonly refusal?: string | null;
  readonly search: (text: string | null) => Promise<readonly JsonMap[]>;
  readonly testId: string;
}

/** A drop-down that asks the backend for its choices as the user types; the local tables may still be empty. */
function ServerPicker({ label, value, onChange, message, disabled, refusal, search, testId }: PickerProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [options, setOptions] = useState<Choice[]>([]);
  const [loading, setLoading] = useState(false);
  useEffect(() => {
    if (!open || refusal) return;
    let current = true;
    setLoading(true);
    search(text === '' ? null : text)
      .then((rows) => current && setOptions(choicesOf(rows)))
      .catch((error: unknown) => printRed(`exception: ${String(error)}`))
      .finally(() => current && setLoading(false));
    return () => {
      current = false;
    };
  }, [open, text, refusal, search]);
  return (
    <Autocomplete
      data-testid={testId}
      open={open && !refusal}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      options={options}
      loading={loading}
      value={value}
      disabled={disabled ?? false}
      onChange={(_event, next) => onChange(next)}
      onInputChange={(_event, next, reason) => reason === 'input' && setText(next)}
      getOptionLabel={(choice) => choice.name}
      isOptionEqualToValue={(a, b) => a.id === b.id}
      filterOptions={(all) => all}
      renderInput={(params) => (
        <TextField {...params} label={t(label)} error={message !== null || (open && Boolean(refusal))} helperText={(open && refusal) || message} />
      )}
    />
  );
}

/** The company's stores, searched on the backend. */
export function StorePicker(props: Omit<PickerProps, 'search' | 'label' | 'testId'> & { companyId: number | null }) {
  const { companyId, ...rest } = props;
  const search = useSearch(companyId, null);
  return <ServerPicker {...rest} label="store" testId="store-picker" search={search} />;
}

/** The store's available devices, searched on the backend. */
export function DevicePicker(props: Omit<PickerProps, 'search' | 'label' | 'testId'> & { companyId: number | null; storeId: number }) {
  const { companyId, storeId, ...rest } = props;
  const search = useSearch(companyId, storeId);
  return <ServerPicker {...rest} label="device" testId="device-picker" search={search} />;
}

/** The search of stores (no store given) or of one store's available devices. */
function useSearch(companyId: number | null, storeId: number | null) {
  return useCallback(async (text: string | null) => {
    const base = CommonFilter.instance<CommonFilter>().copyWith({ companyId, includes: [], excludes: [] });
    const answer = storeId === null
      ? await StoreRemoteService.search(text, base)
      : await DeviceRemoteService.search(text, base.copyWith({ storeIds: [storeId], type: 'available' }));
    return answer.data ?? [];
  }, [companyId, storeId]);
}
