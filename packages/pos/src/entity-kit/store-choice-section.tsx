import StoreOutlined from '@mui/icons-material/StoreOutlined';
import { Box, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { RouteBehavior, StoreDatabaseService, validationMessage, type Store } from '@orvanta/core';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useFormField } from '../components/form-fields';
import { useSignedInRole } from '../layouts/dashboard-layout';
import { StoreSearchTextField } from '../components/search-fields/single-select-fields';

export interface StoreChoiceSectionProps {
  /** The store the record is operated in, else the one the form was opened for. */
  readonly storeId: number | null;
  /** The record's own store name, shown once the record is saved. */
  readonly storeName: string | null;
  /** The store the search field shows while the store can still be chosen. */
  readonly chosenStoreId: number | null;
  /** A saved record keeps its store: the section is then a read-only line. */
  readonly isStored: boolean;
  readonly companyId: number | null;
  /** Whether the record has a store now; the form's save is refused without one. */
  readonly hasStore: () => boolean;
  readonly onChanged: (store: Store | null) => void;
  readonly testId: string;
}

/**
 * "operated in store": read-only once the record is saved with a store, else the store search field,
 * limited to the stores the role may work in, and required.
 */
export function StoreChoiceSection(props: StoreChoiceSectionProps) {
  const { t } = useTranslation();
  const role = useSignedInRole();
  const offered = role ? role.availables.filter((row) => row.enabled).flatMap((row) => (row.storeId === null ? [] : [row.storeId])) : null;
  const [message, setMessage] = useState<string | null>(null);
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const required = () => validationMessage('validation.required', 'store');
  useFormField(() => anchor, () => (props.hasStore() ? null : required()), setMessage);
  if (props.storeId !== null && props.isStored) {
    return (
      <ListItemButton disableRipple sx={{ cursor: 'default' }} data-testid={props.testId}>
        <ListItemIcon><StoreOutlined /></ListItemIcon>
        <ListItemText primary={t('operated in store')} secondary={props.storeName} />
      </ListItemButton>
    );
  }
  const stored = props.chosenStoreId !== null ? StoreDatabaseService.get(props.chosenStoreId) : null;
  return (
    <Box ref={setAnchor} data-testid={props.testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <StoreOutlined color="action" />
        <Typography variant="subtitle2">{t('operated in store')}</Typography>
      </Box>
      <StoreSearchTextField
        value={stored ?? null}
        behavior={RouteBehavior.client}
        companyId={props.companyId}
        storeIds={offered}
        showClearButton={false}
        message={message}
        onChanged={(store) => {
          setMessage(store?.id != null ? null : required());
          props.onChanged(store);
        }}
      />
    </Box>
  );
}
