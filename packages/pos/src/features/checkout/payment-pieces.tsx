/*
 * Draws the small picture that stands for a payment type. A stored image wins; without one, the
 * payment kind is turned into an icon name and looked up in a table of icon builders. The picture
 * also carries a check badge for types that are ready to generate codes.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import CreditCard from '@mui/icons-material/CreditCardOutlined';
import HelpOutline from '@mui/icons-material/HelpOutlined';
import Language from '@mui/icons-material/Language';
import Payments from '@mui/icons-material/PaymentsOutlined';
import QrCode from '@mui/icons-material/QrCode2';
import { Avatar, Badge, Box } from '@mui/material';
import { PaymentOptionParsing, type PaymentOption, type PaymentOptionIcon } from '@orvanta/core';
import Check from '@mui/icons-material/Check';
import type { ReactElement } from 'react';

/**
 * The Record type demands an entry for each icon name, so a name added to PaymentOptionIcon fails
 * to compile until it is drawn here. The entries are functions because the size is known only at
 * the call.
 */
const ICONS: Readonly<Record<PaymentOptionIcon, (size: number) => ReactElement>> = {
  'cash-multiple': (size) => <Payments sx={{ fontSize: size }} />,
  'credit-card-outline': (size) => <CreditCard sx={{ fontSize: size }} />,
  web: (size) => <Language sx={{ fontSize: size }} />,
  'bank-outline': (size) => <AccountBalanceOutlined sx={{ fontSize: size }} />,
  'bank-circle-outline': (size) => <QrCode sx={{ fontSize: size }} />,
  help: (size) => <HelpOutline sx={{ fontSize: size }} />,
};

/** The icon of a payment kind. */
export function PaymentOptionGlyph({ option, size = 24 }: { option: PaymentOption | null | undefined; size?: number }) {
  // A missing option is passed on as it is; parsedIcon has to answer with one of the table's keys,
  // since the result is called at once.
  return ICONS[PaymentOptionParsing.parsedIcon(option)](size);
}

/**
 * A payment type's picture, 25 × 25: its image, or the packaged picture of its kind; a small green check
 * when the type generates codes and is validated.
 */
export function PaymentTypePicture({ type }: { type: { imageUrl: string | null; type: PaymentOption | null; isGeneratable: boolean; isValidated: boolean } }) {
  // Both flags are needed: a validated type that does not generate codes gets no badge.
  const verified = type.isGeneratable && type.isValidated;
  // The attribute is set to undefined when not verified, because React would write a false data
  // attribute out as the text "false". An empty image URL counts as none, and the glyph of 22 sits
  // in a box of 25 so both pictures take the same room.
  return (
    <Badge
      overlap="circular"
      anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
      invisible={!verified}
      badgeContent={<Check sx={{ fontSize: 10, color: '#fff', bgcolor: 'success.main', borderRadius: '50%' }} />}
      data-verified={verified || undefined}
    >
      {type.imageUrl ? (
        <Avatar src={type.imageUrl} variant="rounded" sx={{ width: 25, height: 25 }} />
      ) : (
        <Box sx={{ width: 25, height: 25, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'text.secondary' }}>
          <PaymentOptionGlyph option={type.type} size={22} />
        </Box>
      )}
    </Badge>
  );
}
