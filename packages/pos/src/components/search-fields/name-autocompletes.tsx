import { Autocomplete, Paper, type AutocompleteRenderInputParams } from '@mui/material';
import { NameAutocompleteLookup, optionText, type AutocompleteEntity, type NamedRecord, type TextEditingController } from '@orvanta/core';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useListenable } from '../../use-listenable';

export interface RawAutocompleteProps {
  readonly companyId?: number | null;
  readonly storeId?: number | null;
  /** The form's text of the name: suggestions come from it, and a picked name replaces it. */
  readonly textController: TextEditingController;
  /** Builds the form's own name field (label, validation, length limit) with the autocomplete's wiring. */
  readonly fieldBuilder: (params: AutocompleteRenderInputParams) => ReactNode;
}

/** The options box: 250 to 350 wide and high, on a surface of elevation 4. */
function OptionsPaper(props: React.HTMLAttributes<HTMLElement>) {
  return <Paper elevation={4} {...props} sx={{ minWidth: 250, maxWidth: 350 }} />;
}

/**
 * A name field that suggests the names of existing records of the entity as the user types. Picking one
 * copies its name into the field; nothing else of the record is taken.
 */
function RawAutocomplete({ entity, companyId, storeId, textController, fieldBuilder }: RawAutocompleteProps & { entity: AutocompleteEntity }) {
  const text = useListenable(textController, (c) => c.text);
  const latest = useRef({ companyId, storeId });
  latest.current = { companyId, storeId };
  const [lookup] = useState(() => new NameAutocompleteLookup(entity, { companyId: () => latest.current.companyId, storeId: () => latest.current.storeId }));
  const [options, setOptions] = useState<NamedRecord[]>([]);
  const asked = useRef(0);
  useEffect(() => {
    const turn = ++asked.current;
    void lookup.options(text).then((found) => {
      // A failed lookup keeps what was shown; only the latest text's answer is shown.
      if (found !== null && turn === asked.current) setOptions(found);
    });
  }, [lookup, text]);
  return (
    <Autocomplete<NamedRecord, false, false, true>
      freeSolo
      options={options}
      filterOptions={(all) => all}
      getOptionLabel={(option) => (typeof option === 'string' ? option : optionText(option))}
      inputValue={text}
      onInputChange={(_event, next, reason) => {
        if (reason === 'input' || reason === 'clear') textController.text = next;
      }}
      onChange={(_event, picked) => {
        if (picked !== null && typeof picked !== 'string') textController.text = optionText(picked);
      }}
      value={null}
      renderOption={(props, option, state) => <li {...props} key={state.index}>{optionText(option)}</li>}
      slots={{ paper: OptionsPaper }}
      slotProps={{ listbox: { sx: { minHeight: options.length > 0 ? 250 : 0, maxHeight: 350 } } }}
      renderInput={fieldBuilder}
    />
  );
}

const member = (entity: AutocompleteEntity) =>
  function NameAutocomplete(props: RawAutocompleteProps) {
    return <RawAutocomplete entity={entity} {...props} />;
  };

export const BrandRawAutocomplete = member('brand');
export const CategoryRawAutocomplete = member('category');
export const CustomerRawAutocomplete = member('customer');
export const DiscountRawAutocomplete = member('discount');
export const GroupTicketRawAutocomplete = member('groupTicket');
export const ItemRawAutocomplete = member('item');
export const ModifierRawAutocomplete = member('modifier');
export const OrderOptionRawAutocomplete = member('orderOption');
export const PaymentTypeRawAutocomplete = member('paymentType');
export const PrinterRawAutocomplete = member('printer');
export const TicketRawAutocomplete = member('ticket');
export const UnitRawAutocomplete = member('unit');
