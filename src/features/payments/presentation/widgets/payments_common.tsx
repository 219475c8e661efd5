/**
 * Pieces the payments screens share: the snack bar, status and method tiles, amounts with the
 * currency and error lines.
 */

import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Portal from '@mui/material/Portal';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { moneyText } from '../../../../core/utils/display_format';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import type { Tr } from '../../../../l10n/app_localizations';

export const PAYMENTS_ACCENT = AppColors.primary;
export const PAGE_BACKGROUND = AppColors.pageTint;
export const SNACK_SUCCESS = AppColors.success;
export const SNACK_FAILURE = AppColors.error;
export const SNACK_WARNING = AppColors.warning;
export const WHATSAPP_GREEN = '#25D366';
export const WHATSAPP_DARK = '#128C7E';

/**
 * Keyed by the status strings the payment records carry. The type accepts any string as a key
 * though only these three have a colour, so read a record's status through `statusColor`, not from
 * here directly.
 */
export const STATUS_COLORS: Readonly<Record<string, string>> = {
  paid: AppColors.successLight,
  partial: AppColors.amber,
  unpaid: AppColors.error,
};

/**
 * A status outside the three becomes grey instead of undefined, which callers rely on when they
 * pass the result to `alpha`.
 */
export function statusColor(status: string): string {
  return STATUS_COLORS[status] ?? AppColors.grey500;
}

/** An amount as a whole number with the currency ("130 EGP", "130 ج.م"). */
export function money(t: Tr, value: number): string {
  return moneyText(t, value, { whole: true });
}

// ---------------------------------------------------------------------------------------------
// Snack bar: a message waits in a shared value until a host shows it, so a screen that closes
// after a save leaves its message to the screen below.

const snackChannel = createSnackChannel();

/**
 * Every caller posts to the one channel of this module, so the message does not belong to the
 * screen that sent it and can be shown by a `PaymentsSnackHost` mounted elsewhere.
 */
export function useShowPaymentsSnack(): (text: string, color: string, durationMs?: number | null) => void {
  return useShowSnackOn(snackChannel);
}

/** Shows the payments messages; kept out of its screen's box so a hidden tab's message still shows. */
export function PaymentsSnackHost() {
  // The portal attaches the bar to the document's body by default, outside the parent's element,
  // so hiding that parent with a style does not hide the message.
  return (
    <Portal>
      <SnackBarView channel={snackChannel} testId="payments-snack" look="plain" />
    </Portal>
  );
}

// ---------------------------------------------------------------------------------------------
// Tiles

export interface ChoiceTile {
  /**
   * Must be unique within a set: it is the React key, the end of the test id and what the chosen
   * value is compared with.
   */
  value: string;
  label: string;
  /**
   * Has to be a format `alpha` can parse, because the chosen tile's background is this colour at
   * 12% strength.
   */
  color: string;
  icon?: ReactNode;
}

/** Equal tiles side by side; the chosen one framed and tinted in its colour. */
export function ChoiceTiles(props: {
  tiles: readonly ChoiceTile[];
  /**
   * The caller holds the choice. A value that matches no tile leaves them all unchecked.
   */
  value: string;
  /**
   * Also called when the tile already chosen is pressed again, so the handler should bear a
   * repeated value.
   */
  onChange: (value: string) => void;
  /**
   * Used twice: as the group's accessible label and as the start of each test id. With the name
   * "method" and the tile "cash" the id is "method-cash".
   */
  name: string;
}) {
  return (
    <Box role="radiogroup" aria-label={props.name} sx={{ display: 'flex', gap: 1 }}>
      {props.tiles.map((tile) => {
        // The border is 2px wide in both states and only its colour changes, so choosing a tile
        // does not shift the layout.
        const selected = tile.value === props.value;
        return (
          <ButtonBase
            key={tile.value}
            role="radio"
            aria-checked={selected}
            data-testid={`${props.name}-${tile.value}`}
            onClick={() => props.onChange(tile.value)}
            sx={{
              flex: 1,
              minWidth: 0,
              minHeight: 48,
              px: 0.5,
              py: 1,
              gap: 0.5,
              flexDirection: 'column',
              borderRadius: 2,
              border: `2px solid ${selected ? tile.color : AppColors.border}`,
              bgcolor: selected ? alpha(tile.color, 0.12) : AppColors.white,
              color: selected ? tile.color : AppColors.textSecondary,
              fontWeight: selected ? 800 : 600,
              fontSize: '0.85rem',
              textAlign: 'center',
            }}
          >
            {tile.icon}
            <span>{tile.label}</span>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The labels are translated at the time of the call, so the list has to be built again when the
 * language changes. The values must stay the same strings as the keys of `STATUS_COLORS`.
 */
export function statusTiles(t: Tr): ChoiceTile[] {
  return [
    { value: 'paid', label: t('payments_status_paid'), color: STATUS_COLORS.paid },
    { value: 'partial', label: t('payments_status_partial'), color: STATUS_COLORS.partial },
    { value: 'unpaid', label: t('payments_status_unpaid'), color: STATUS_COLORS.unpaid },
  ];
}

/**
 * Any method other than the three named gets the bank icon, so a record with another method still
 * shows one. The tiles use the default size of 20; the payment card asks for 18.
 */
export function methodIcon(method: string, size = 20): ReactNode {
  const sx = { fontSize: size };
  if (method === 'cash') return <PaymentsRounded sx={sx} />;
  if (method === 'wallet') return <AccountBalanceWalletRounded sx={sx} />;
  if (method === 'transfer') return <SwapHorizRounded sx={sx} />;
  return <AccountBalanceRounded sx={sx} />;
}

/**
 * All three share the "paid" green: the colour marks only which tile is chosen and does not tell
 * the methods apart.
 */
export function methodTiles(t: Tr): ChoiceTile[] {
  const green = STATUS_COLORS.paid;
  return [
    { value: 'cash', label: t('payments_method_cash'), color: green, icon: methodIcon('cash') },
    { value: 'wallet', label: t('payments_method_wallet'), color: green, icon: methodIcon('wallet') },
    { value: 'transfer', label: t('payments_method_transfer'), color: green, icon: methodIcon('transfer') },
  ];
}

/** A section title with its icon. */
export function SectionTitle(props: { icon: ReactNode; title: string }) {
  // The accent colour set on the row reaches the icon by inheritance, while the heading sets its
  // own colour over it.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: PAYMENTS_ACCENT }}>
      {props.icon}
      <Box component="h2" sx={{ m: 0, fontSize: '1rem', fontWeight: 800, color: AppColors.onSurface }}>
        {props.title}
      </Box>
    </Box>
  );
}
