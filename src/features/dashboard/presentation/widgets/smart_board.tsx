/**
 * The dashboard's smart board: the number of suggestions, a swipeable deck of the first five
 * (at most three cards visible) and a link to the full list when there are more than five, or an
 * all-good message when there is nothing to do. A swipe only moves to the next card; it never
 * dismisses one.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/system';
import { useAtomValue } from 'jotai';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { teacherAreaPath } from '../../../../core/navigation/teacher_shell_areas';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import type { SmartSuggestionModel } from '../../data/smart_suggestion_model';
import { smartSuggestionsProvider } from '../../providers/smart_suggestions_provider';
import { deckCardPlacement, deckRelease, deckShown } from '../../utils/suggestion_deck';
import { SmartSuggestionCard } from './smart_suggestion_card';

/**
 * Shows suggestions as a stack of cards that the user swipes through, under a header with their
 * total. The board reads the suggestion list from its atom, sizes the cards and hands at most five
 * to the deck. The deck keeps the index of the front card and that card's displacement: pointer
 * handlers update the displacement during a drag, `deckRelease` picks the end of the gesture, and
 * a timer advances the index once the flight is over. While a card is flying or snapping back, new
 * gestures are ignored, so one timer at a time is enough.
 */
const popIn = keyframes`from { opacity: 0; transform: scale(0.9); } to { opacity: 1; transform: none; }`;
/**
 * Used both for the CSS transitions and for the timer that ends them. If the two differed, the
 * card would be cut off in flight or stand still before the next one came up.
 */
const ANIMATION_MS = 300;

/**
 * A null count leaves out the badge, which the board uses when there are no suggestions.
 */
function Header(props: { count: number | null; showAll: boolean }) {
  const tr = useTr();
  const navigate = useNavigate();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <LightbulbRounded sx={{ color: AppColors.amber }} />
      <Box component="h2" sx={{ m: 0, fontSize: '1.15rem', fontWeight: 900, color: '#1F1B2D' }}>
        {tr('sb_title')}
      </Box>
      {props.count !== null && (
        <Box
          data-testid="smart-board-count"
          sx={{
            px: 1,
            borderRadius: 2,
            bgcolor: AppColors.primary,
            color: AppColors.white,
            fontWeight: 800,
            fontSize: 13,
          }}
        >
          {props.count}
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      {props.showAll && (
        <ButtonBase
          data-testid="smart-board-show-all"
          onClick={() => navigate(teacherAreaPath('smart_suggestions'))}
          sx={{ color: AppColors.primary, fontWeight: 800, px: 1, py: 0.5, borderRadius: 1 }}
        >
          {tr('sb_show_all')}
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * Displacement of the front card from its resting place, in CSS pixels. During a drag it follows
 * the pointer; during an animation it holds the end position that the transition runs towards.
 */
interface Motion {
  x: number;
  y: number;
  /** Set while the card flies out or snaps back. */
  animating: 'fly' | 'snap' | null;
}

/**
 * The cards are absolutely positioned and add no height of their own, so the parent has to give
 * the deck its height.
 */
export function SmartSuggestionDeck(props: {
  suggestions: readonly SmartSuggestionModel[];
  cardWidth: number;
  cardHeight: number;
}) {
  const sizes = useAppSizes();
  const rtl = useTextDirection() === 'rtl';
  const [index, setIndex] = useState(0);
  const [motion, setMotion] = useState<Motion>({ x: 0, y: 0, animating: null });
  // The gesture in progress, or null between gestures. It lives in a ref because its bookkeeping
  // needs no render; only the displacement in `motion` does.
  const drag = useRef<{
    startX: number;
    startY: number;
    lastX: number;
    lastT: number;
    vx: number;
    moved: boolean;
  } | null>(null);
  // Tells the click handler that the gesture just finished was a drag, so the click a browser may
  // send after it doesn't open the card.
  const suppressClick = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Clears a pending timer on unmount, so that it doesn't set state on a deck that is gone.
  useEffect(() => () => (timer.current ? clearTimeout(timer.current) : undefined), []);

  const n = props.suggestions.length;
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (n === 0) return null;
  // The list can shrink under a stored index, for instance after a dismissal. With index 3 and
  // three suggestions left, the deck starts again at 0.
  const current = index >= n ? 0 : index;
  const cards = deckShown(n, current);

  const onPointerDown = (e: PointerEvent) => {
    if (motion.animating) return;
    drag.current = {
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      lastT: e.timeStamp,
      vx: 0,
      moved: false,
    };
    setMotion({ x: 0, y: 0, animating: null });
  };
  // Tracks the drag and its latest horizontal speed in pixels per second: 12 px in 16 ms gives
  // 750. Events with the same timestamp keep the previous speed, which avoids a division by zero.
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || motion.animating) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.vx = ((e.clientX - d.lastX) / dt) * 1000;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    const x = e.clientX - d.startX;
    const y = e.clientY - d.startY;
    // Movement of up to 4 px on both axes still counts as a tap. Once `moved` is set it stays set
    // for the gesture, even if the pointer returns to its start.
    if (!d.moved && (Math.abs(x) > 4 || Math.abs(y) > 4)) {
      d.moved = true;
      // Captured only once it is a drag, so that a plain tap still reaches the card.
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    setMotion({ x, y, animating: null });
  };
  // Also handles pointercancel, which the browser sends when it takes over a touch for vertical
  // scrolling (`touchAction: 'pan-y'`). A cancelled drag is thus judged like a release.
  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || motion.animating) return;
    suppressClick.current = d.moved;
    if (!d.moved) return;
    // A release long after the last move is no fling.
    const vx = e.timeStamp - d.lastT > 100 ? 0 : d.vx;
    const release = deckRelease({ x: motion.x, y: motion.y }, vx, sizes.dp(100), sizes.width);
    // Moving to the end position together with the animation kind lets the CSS transition carry
    // the card there from where it was let go.
    setMotion({ ...release.to, animating: release.kind });
    timer.current = setTimeout(() => {
      // Wraps from the last card to the first: with five cards, index 4 gives 5 % 5 = 0. The inner
      // check treats an outdated index as 0, just as the render does.
      if (release.kind === 'fly') setIndex((i) => ((i >= n ? 0 : i) + 1) % n);
      setMotion({ x: 0, y: 0, animating: null });
    }, ANIMATION_MS);
  };

  // Goes from 0 at rest to 1 and drives the placement of the cards. Only horizontal travel counts:
  // if `dp(150)` comes to 150, a 75 px drag gives 0.5. A flying card sets it to 1 at once, and the
  // transition smooths the change.
  const progress = motion.animating === 'fly' ? 1 : Math.min(1, Math.abs(motion.x) / sizes.dp(150));
  const start = sizes.dp(16);
  const top = sizes.dp(8);
  return (
    <Box
      data-testid="smart-deck"
      data-front={props.suggestions[current]?.id}
      sx={{ position: 'relative', height: '100%' }}
    >
      {[...cards].reverse().map(({ position, suggestion }) => {
        // The cards are mapped in reverse because positioned siblings without a z-index paint in
        // document order, which puts the last one on top.
        const s = props.suggestions[suggestion];
        const place = deckCardPlacement(position, progress, sizes.dp(16), sizes.dp(6));
        const front = position === 0;
        // The tilt grows with the sideways drag, in radians: half the screen width gives 0.5 *
        // 0.35 = 0.175, about 10 degrees.
        const rotate = front ? (motion.x / sizes.width) * 0.35 : 0;
        // Without a transition during a drag, the card stays under the pointer. The snap curve
        // rises above 1, so the card overshoots slightly before it settles.
        const transition =
          motion.animating === 'fly'
            ? `transform ${ANIMATION_MS}ms cubic-bezier(0.33,1,0.68,1), opacity ${ANIMATION_MS}ms`
            : motion.animating === 'snap'
              ? `transform ${ANIMATION_MS}ms cubic-bezier(0.34,1.56,0.64,1)`
              : 'none';
        return (
          <Box
            key={`${s.id}-${position}`}
            data-deck-position={position}
            onPointerDown={front ? onPointerDown : undefined}
            onPointerMove={front ? onPointerMove : undefined}
            onPointerUp={front ? onPointerUp : undefined}
            onPointerCancel={front ? onPointerUp : undefined}
            onClickCapture={(e) => {
              // Runs in the capture phase, before the click handlers inside the card, so stopping
              // the event here keeps both the card and its close button from reacting.
              if (!front || suppressClick.current) {
                e.stopPropagation();
                suppressClick.current = false;
              }
            }}
            sx={{
              position: 'absolute',
              top: top + place.top,
              insetInlineStart: start + place.start,
              width: props.cardWidth,
              height: props.cardHeight,
              opacity: place.opacity,
              pointerEvents: front ? 'auto' : 'none',
              touchAction: 'pan-y',
              transformOrigin: front ? 'center' : rtl ? 'right center' : 'left center',
              transform: front
                ? `translate(${motion.x}px, ${motion.y}px) rotate(${rotate}rad)`
                : `scale(${place.scale})`,
              transition,
            }}
          >
            <SmartSuggestionCard suggestion={s} width={props.cardWidth} height={props.cardHeight} />
          </Box>
        );
      })}
    </Box>
  );
}

export function SmartBoard() {
  const tr = useTr();
  const sizes = useAppSizes();
  const suggestions = useAtomValue(smartSuggestionsProvider);
  if (suggestions.length === 0) {
    return (
      <Box component="section" data-testid="smart-board" sx={{ px: 2, py: 1 }}>
        <Header count={null} showAll={false} />
        <Box
          data-testid="smart-board-all-good"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 2,
            borderRadius: 3,
            bgcolor: '#E8F8EF',
            animation: `${popIn} 400ms ease-out both`,
          }}
        >
          <CheckCircleRounded sx={{ color: AppColors.success, fontSize: 36 }} />
          <Box>
            <Box sx={{ fontWeight: 900 }}>{tr('sb_all_good')}</Box>
            <Box sx={{ color: '#4B5563', fontSize: '0.9rem' }}>{tr('sb_no_actions')}</Box>
          </Box>
        </Box>
      </Box>
    );
  }
  // The cap holds cards to 520 px on wide screens: if `wp(0.8)` comes to 640, the width is 520.
  const cardWidth = Math.min(sizes.wp(0.8), 520);
  // Tall enough for a two-line title and three lines of text at every text size.
  const cardHeight = Math.round(sizes.dp(100) + 116 * sizes.textScale);
  // The header gets the full count while the deck gets a slice: seven suggestions show a 7, five
  // cards and the link. The 5 in `showAll` and in `slice` must change together, or suggestions
  // could be left out with no link to them. The hidden overflow clips a card that flies out
  // sideways.
  return (
    <Box component="section" data-testid="smart-board" sx={{ px: 2, py: 1, overflow: 'hidden' }}>
      <Header count={suggestions.length} showAll={suggestions.length > 5} />
      <Box sx={{ height: cardHeight + sizes.dp(30) }}>
        <SmartSuggestionDeck
          suggestions={suggestions.slice(0, 5)}
          cardWidth={cardWidth}
          cardHeight={cardHeight}
        />
      </Box>
    </Box>
  );
}
