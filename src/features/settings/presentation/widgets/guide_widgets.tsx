/**
 * The user guide's parts: a body painted from its text runs with the search query marked, the
 * chapters panel with its search field, a screenshot card and the full-screen picture viewer
 * (pinch or wheel to zoom, drag to pan).
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Skeleton from '@mui/material/Skeleton';
import TextField from '@mui/material/TextField';
import { Fragment, useMemo, useRef, useState } from 'react';
import type { GuideSection } from '../../data/guide_data';
import type { GuideTexts } from '../../data/guide_texts';
import { chapterTitle, highlightRun, parseGuideMarkup } from '../../utils/guide_markup';

export const GUIDE_FONT = 'Tajawal, "Readex Pro", Cairo, sans-serif';
/**
 * Marks the current chapter's row, colours the number badges of the other chapters and tints the
 * viewer's spinner.
 */
const ACCENT = '#6C3CE1';
const BODY_COLOR = '#2D3748';
/**
 * Background of a marked search hit; the mark sets black text with it, so a hit does not take the
 * body colour.
 */
const HIGHLIGHT = '#FFF176';

/** A section's body: bold and regular runs, line breaks, and the query's occurrences marked. */
export function GuideBody(props: { body: string; size: number; query: string }) {
  // Parsing depends on the body alone, so typing in the search field or changing the text size
  // reuses the runs; just the highlighting below is worked out again.
  const runs = useMemo(() => parseGuideMarkup(props.body), [props.body]);
  return (
    <Box
      dir="auto"
      data-testid="guide-body"
      sx={{
        // Justified where lines are long; on a phone's narrow lines justifying leaves wide gaps
        // between words, so the text keeps even spaces there.
        textAlign: { xs: 'start', sm: 'justify' },
        color: BODY_COLOR,
        fontSize: props.size,
        lineHeight: 1.6,
        fontFamily: GUIDE_FONT,
      }}
    >
      {runs.map((run) => {
        // A break carries no text to search, so it returns before the highlighting. `run.at`
        // serves as the key for breaks and text runs alike, so it has to be unique within one
        // body.
        if (run.kind === 'break') return <br key={run.at} />;
        // This is the weight of the run as a whole. A hit inside it is set to 700 by its own mark,
        // so a match in a regular run turns bold as well.
        const weight = run.kind === 'bold' ? 700 : 400;
        // Each run is searched on its own: a phrase that starts in a bold run and ends in a
        // regular one is not seen as one match.
        return (
          <Box component="span" key={run.at} sx={{ fontWeight: weight }}>
            {highlightRun(run.text, props.query).map((p) =>
              p.hit ? (
                <Box component="mark" key={p.at} sx={{ bgcolor: HIGHLIGHT, color: '#000', fontWeight: 700 }}>
                  {p.text}
                </Box>
              ) : (
                <Fragment key={p.at}>{p.text}</Fragment>
              ),
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The search field and the chapter list under it. The panel keeps no state and does no filtering:
 * typed text goes out through `onQuery`, and the caller passes back the query and the sections to
 * list. An empty `sections` shows the "no results" note, whatever the query is.
 */
export function GuideChaptersPanel(props: {
  texts: GuideTexts;
  query: string;
  onQuery: (value: string) => void;
  sections: readonly GuideSection[];
  /**
   * Position within `sections` as passed in, not a section id. A value outside the list simply
   * marks no chapter.
   */
  current: number;
  dir: 'rtl' | 'ltr';
  /**
   * Receives the position in the same `sections` list, so the caller must look it up in that list
   * and not in a longer, unfiltered one.
   */
  onChoose: (index: number) => void;
}) {
  const t = props.texts;
  // Forward follows the reading direction: in a right-to-left layout it points left, so the "back"
  // icon is the one that fits. It is drawn on the current chapter only.
  const Forward = props.dir === 'rtl' ? ArrowBackRounded : ArrowForwardRounded;
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, fontFamily: GUIDE_FONT }}
    >
      <Box sx={{ p: 1.5 }}>
        <TextField
          value={props.query}
          onChange={(e) => props.onQuery(e.target.value)}
          placeholder={t.search}
          size="small"
          fullWidth
          slotProps={{
            htmlInput: {
              'data-testid': 'guide-search',
              'aria-label': t.search,
              style: { textAlign: props.dir === 'rtl' ? 'right' : 'left' },
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment:
                props.query !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      size="small"
                      aria-label={t.clear}
                      onClick={() => props.onQuery('')}
                      data-testid="guide-search-clear"
                    >
                      <CloseRounded fontSize="small" />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      <Divider />
      {props.sections.length === 0 ? (
        <Box data-testid="guide-no-results" sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
          <SearchOffRounded sx={{ fontSize: 40 }} />
          <Box>{t.noResults}</Box>
        </Box>
      ) : (
        <List data-testid="guide-chapters" sx={{ flex: 1, overflowY: 'auto', py: 0.5 }}>
          {props.sections.map((s, i) => {
            // Compared by position, while the badge, the key and the test id use `s.id`. The two
            // may differ: a section with id 7 standing first in the list is current when
            // `props.current` is 0.
            const current = i === props.current;
            return (
              <ListItemButton
                key={s.id}
                onClick={() => props.onChoose(i)}
                data-testid={`guide-chapter-${s.id}`}
                aria-current={current ? 'true' : undefined}
                sx={{
                  mx: 1,
                  my: 0.25,
                  borderRadius: 2,
                  gap: 1.25,
                  bgcolor: current ? ACCENT : undefined,
                  color: current ? '#fff' : undefined,
                  '&:hover': { bgcolor: current ? ACCENT : undefined },
                }}
              >
                <Box
                  sx={{
                    width: 28,
                    height: 28,
                    flexShrink: 0,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    fontSize: 12,
                    fontWeight: 700,
                    bgcolor: current ? 'rgba(255,255,255,0.25)' : '#EDE7FB',
                    color: current ? '#fff' : ACCENT,
                  }}
                >
                  {s.id}
                </Box>
                <Box
                  dir="auto"
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    fontWeight: current ? 700 : 400,
                  }}
                >
                  {chapterTitle(s.title)}
                </Box>
                {current && <Forward fontSize="small" />}
              </ListItemButton>
            );
          })}
        </List>
      )}
    </Box>
  );
}

/**
 * A thumbnail button that opens the screenshot. The picture is already mounted while loading,
 * because its own load and error events move the state on; the skeleton is laid over it until
 * then. The image has an empty `alt` since the button's label already names it.
 */
export function GuideScreenshotCard(props: { url: string; label: string; onOpen: () => void }) {
  // Goes from `loading` to `shown` or `failed`. On `failed` the image element is replaced by the
  // broken-picture icon, so the card does not try again while it stays mounted.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <Box
      component="button"
      type="button"
      onClick={props.onOpen}
      aria-label={props.label}
      data-testid="guide-shot"
      sx={{
        position: 'relative',
        flex: '0 0 auto',
        width: 180,
        height: 320,
        p: 0,
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: '#fff',
        cursor: 'zoom-in',
      }}
    >
      {state === 'loading' && (
        <Skeleton
          variant="rectangular"
          animation="wave"
          sx={{ position: 'absolute', inset: 0, height: '100%' }}
        />
      )}
      {state === 'failed' ? (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <BrokenImageRounded color="disabled" />
        </Box>
      ) : (
        <Box
          component="img"
          src={props.url}
          alt=""
          loading="lazy"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}

/** The full-screen viewer of one screenshot. */
export function GuideImageViewer(props: {
  url: string;
  /**
   * Goes into the `data-tag` attribute and has no effect on what is drawn.
   */
  tag: string;
  title: string;
  /**
   * Accessible name of the back button, which shows an icon and no text.
   */
  back: string;
  /**
   * Mirrors the back arrow in a right-to-left layout, so that it points to the right there.
   */
  dir: 'rtl' | 'ltr';
  /**
   * Called by the back button and by the dialog's own close request, such as Escape. The dialog is
   * rendered with `open` fixed to true, so the caller closes the viewer by no longer rendering it.
   */
  onClose: () => void;
}) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The offsets are screen pixels. The transform lists `translate` before `scale`, so the offset
  // is not multiplied by the zoom: a drag of 10 pixels moves the picture 10 pixels at any scale.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Pointers now pressed on the picture area, by pointer id, with their last position. A ref fits
  // because the handlers need the newest positions at once and a change here should not cause a
  // render by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Finger distance and scale at the moment the second finger came down; null when no pinch has
  // begun.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  // Keeps the zoom between 1 (fitted to the screen) and 5, for wheel and pinch alike. A wheel step
  // at 4.8 gives 4.8 × 1.15 = 5.52, which is cut to 5.
  const clampScale = (s: number) => Math.min(5, Math.max(1, s));
  const distance = () => {
    // Needs two entries in the map; with fewer, `b` would be undefined and reading its position
    // would throw. Both callers test for a size of exactly 2 first.
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  return (
    <Dialog fullScreen open onClose={props.onClose} slotProps={{ paper: { sx: { bgcolor: '#000' } } }}>
      <Box
        data-testid="guide-viewer"
        data-tag={props.tag}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', color: '#fff' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
          <IconButton
            color="inherit"
            aria-label={props.back}
            onClick={props.onClose}
            data-testid="guide-viewer-back"
          >
            <ArrowBackRounded sx={{ transform: props.dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Box
            dir="auto"
            data-testid="guide-viewer-title"
            sx={{
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              fontFamily: GUIDE_FONT,
            }}
          >
            {props.title}
          </Box>
        </Box>
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            position: 'relative',
            overflow: 'hidden',
            touchAction: 'none',
            display: 'grid',
            placeItems: 'center',
          }}
          onWheel={(e) =>
            setView((v) => ({ ...v, scale: clampScale(v.scale * (e.deltaY < 0 ? 1.15 : 1 / 1.15)) }))
          }
          onPointerDown={(e) => {
            // With the pointer captured, its moves and its release still arrive here after it
            // leaves the picture area, so a drag can run past the edge.
            e.currentTarget.setPointerCapture(e.pointerId);
            pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
            // The second finger fixes the baseline that later moves are measured against. The new
            // position has to be in the map before this line, as `distance()` reads both fingers
            // from there.
            if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
          }}
          onPointerMove={(e) => {
            // Read before the map is updated below: the pan needs the difference between the old
            // and the new position. The update stores a new object, so `last` keeps the old
            // values.
            const last = pointers.current.get(e.pointerId);
            // A mouse moving without a pressed button has no entry, so hovering neither pans nor
            // zooms.
            if (!last) return;
            pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
            if (pointers.current.size === 2 && pinch.current) {
              const p = pinch.current;
              // Scales from the baseline and not from the previous move, so small errors do not
              // add up. Fingers 100 pixels apart at scale 2 that spread to 150 give 2 × 150 / 100
              // = 3; at 300 the result 6 is cut to 5.
              setView((v) => ({ ...v, scale: clampScale((p.scale * distance()) / p.distance) }));
            } else if (pointers.current.size === 1) {
              // One pointer pans, and only when zoomed in. At scale 1 the same object is returned,
              // which React takes as no change. Three or more pointers match neither branch.
              setView((v) =>
                v.scale > 1 ? { ...v, x: v.x + e.clientX - last.x, y: v.y + e.clientY - last.y } : v,
              );
            }
          }}
          onPointerUp={(e) => {
            pointers.current.delete(e.pointerId);
            // Ends the pinch once fewer than two fingers remain. The finger left behind can go on
            // panning from its own last position, and the next second finger sets a new baseline.
            if (pointers.current.size < 2) pinch.current = null;
          }}
          onPointerCancel={(e) => pointers.current.delete(e.pointerId)}
        >
          {state === 'loading' && <CircularProgress sx={{ position: 'absolute', color: ACCENT }} />}
          {state === 'failed' ? (
            <BrokenImageRounded sx={{ fontSize: 96, color: 'rgba(255,255,255,0.6)' }} />
          ) : (
            <Box
              component="img"
              src={props.url}
              alt=""
              draggable={false}
              onLoad={() => setState('shown')}
              onError={() => setState('failed')}
              sx={{
                maxWidth: '100%',
                maxHeight: '100%',
                objectFit: 'contain',
                transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
                userSelect: 'none',
              }}
            />
          )}
        </Box>
      </Box>
    </Dialog>
  );
}
