/*
 * Draws one payment as a torn-paper card and works out the texts for its status and its note. The
 * payment's status gives a single colour, which tints the card's shadow, the round initial, the
 * status chip and the amount. Notes are first looked up as known markers: a match is translated,
 * and other text is shown as the user wrote it. The card keeps no state of its own and deletes
 * nothing itself; a press on the delete button is only passed to the caller.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import TollRounded from '@mui/icons-material/TollRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { AppColors } from '../../../../core/theme/app_colors';
import { amountText } from '../../../../core/utils/display_format';
import { initialLetter } from '../../../../core/utils/initial_letter';
import { stableSeedOf } from '../../../../core/widgets/paper/seeded_random';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { UserText } from '../../../../core/widgets/user_text';
import type { PaymentModel } from '../../../../domain/records/payment_model';
import { fromPiastres } from '../../../../domain/rules/money';
import { shownPiastres } from '../../../../domain/rules/payment_income';
import type { Tr } from '../../../../l10n/app_localizations';
import { paymentNoteTextKey } from '../../services/payment_filters';
import { methodIcon, money, statusColor } from './payments_common';

/** A payment's note as shown: the QR markers translated, any other note as it is. */
export function localizedPaymentNote(t: Tr, note: string): string {
  // The lookup gives a translation key only for a note it knows. With no key the note comes back
  // unchanged, so the function can be called with any note.
  const key = paymentNoteTextKey(note);
  return key ? t(key) : note;
}

/** The status chip's text. */
export function paymentStatusLabel(t: Tr, status: string): string {
  // The tick is added here, outside the translation, so the plain "paid" label can also serve the
  // status tiles, which show it without one.
  if (status === 'paid') return `${t('payments_status_paid')} ✓`;
  if (status === 'partial') return t('payments_status_partial');
  if (status === 'unpaid') return t('payments_status_unpaid');
  // Any other status gives an empty text. The card still draws the chip's box then, in the grey
  // that `statusColor` falls back to.
  return '';
}

/**
 * `t` comes in as a prop instead of from a hook, so the caller decides the language. `onDelete`
 * takes no argument: the caller has to bind it to this payment, and any question before deleting
 * is the caller's as well.
 */
export function PaymentCard(props: { payment: PaymentModel; t: Tr; onDelete: () => void }) {
  const { payment: p, t } = props;
  // Worked out once so that all tinted parts agree. `alpha` needs a colour it can parse, and the
  // fallback in `statusColor` supplies one even for a status it does not know.
  const color = statusColor(p.status);
  const initial = initialLetter(p.studentName);
  // The tear is seeded from the payment's id, so it does not depend on the card's place in a list.
  // The amount is held in piastres and must go through `fromPiastres` before `money` formats it.
  // The struck-through discount appears only above zero. The date counts months from 0, hence the
  // + 1: 5 March has `getMonth()` 2 and shows as "5/3". Both the discount and the date are fixed
  // to left-to-right, so the minus sign and the day stay in front on a right-to-left screen. The
  // note row is left out only for exactly ''.
  return (
    <TornPaperCard
      seed={stableSeedOf(p.id)}
      tearDepth={12}
      segments={22}
      color={AppColors.white}
      shadowColor={alpha(color, 0.4)}
      elevation={10}
      data-testid={`payment-card-${p.id}`}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 42,
            height: 42,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(color, 0.1),
            color,
            fontWeight: 800,
          }}
        >
          <UserText text={initial} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <UserText block maxLines={2} text={p.studentName} style={{ fontWeight: 800 }} />
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              color: AppColors.textMuted,
              fontSize: '0.85rem',
            }}
          >
            <MenuBookRounded sx={{ fontSize: 16 }} />
            <UserText maxLines={2} text={p.groupName} />
          </Box>
          {/* Beneath the name, so a long name keeps the card's width. */}
          <Box
            data-testid="payment-status"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 5,
              bgcolor: alpha(color, 0.14),
              color,
              fontWeight: 800,
              fontSize: '0.8rem',
              whiteSpace: 'nowrap',
              width: 'fit-content',
              mt: 0.5,
            }}
          >
            {paymentStatusLabel(t, p.status)}
          </Box>
        </Box>
      </Box>
      <Divider sx={{ my: 1.25 }} />
      {/* The figures wrap within their own part of the row; the method, day and delete stay on it. */}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Box
            data-testid="payment-net"
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: 5,
              bgcolor: alpha(color, 0.1),
              color,
              fontWeight: 800,
              whiteSpace: 'nowrap',
            }}
          >
            <TollRounded sx={{ fontSize: 18 }} />
            {/* What it received; a record that received nothing, the amount it holds. */}
            {money(t, fromPiastres(shownPiastres(p)))}
          </Box>
          {p.discount > 0 ? (
            <Box
              component="s"
              dir="ltr"
              sx={{ color: AppColors.warning, fontWeight: 700, whiteSpace: 'nowrap' }}
            >
              {`-${amountText(p.discount, { whole: true })}`}
            </Box>
          ) : null}
        </Box>
        <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
          <Box sx={{ display: 'inline-flex', color: AppColors.textMuted }}>
            {methodIcon(p.paymentMethod, 18)}
          </Box>
          <Box component="span" sx={{ color: AppColors.textMuted, fontSize: '0.85rem' }} dir="ltr">
            {`${p.paymentDate.getDate()}/${p.paymentDate.getMonth() + 1}`}
          </Box>
          <IconButton
            size="small"
            aria-label={t('common_delete')}
            data-testid="payment-delete"
            onClick={props.onDelete}
            sx={{ color: AppColors.error }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        </Box>
      </Box>
      {p.notes !== '' ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, color: AppColors.textMuted }}>
          <StickyNote2Rounded sx={{ fontSize: 16 }} />
          {/* A known note in the screen's language; the teacher's own in its own direction. */}
          <Box component="span" sx={{ fontStyle: 'italic', minWidth: 0 }}>
            {paymentNoteTextKey(p.notes) ? localizedPaymentNote(t, p.notes) : <UserText text={p.notes} />}
          </Box>
        </Box>
      ) : null}
    </TornPaperCard>
  );
}
