/**
 * The user guide: the thirty sections with a searchable chapters list (beside the reader above
 * 800 px, in a side drawer otherwise), a page-by-page reader, a reading-size sheet and a
 * full-screen screenshot viewer. The screen's texts and the sections follow the app's language.
 * Bodies are painted from text runs, never as HTML.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FormatSizeRounded from '@mui/icons-material/FormatSizeRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import TextDecreaseRounded from '@mui/icons-material/TextDecreaseRounded';
import TextIncreaseRounded from '@mui/icons-material/TextIncreaseRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useAtomValue } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import { languageAtom, useTextDirection } from '../../../../l10n/app_localizations';
import { expectedScreenshotName, type GuideSection, guideSectionsIn } from '../../data/guide_data';
import { GUIDE_TEXTS, type GuideTexts } from '../../data/guide_texts';
import {
  GUIDE_TEXT_SIZES,
  GUIDE_WIDE_ABOVE,
  guideImageTag,
  guidePageLabel,
  indexAfterSearch,
  normalizeGuideQuery,
  searchGuide,
  snapGuideTextSize,
} from '../../utils/guide_markup';
import {
  GUIDE_FONT,
  GuideBody,
  GuideChaptersPanel,
  GuideImageViewer,
  GuideScreenshotCard,
} from '../widgets/guide_widgets';

/**
 * Shared by the app bar, the section chip and the section heading, which keeps the three in one
 * colour.
 */
const ACCENT = '#6C3CE1';

/**
 * Holds all the guide's state; the chapters panel, pager and navigation bar receive values and
 * report back through onSearch and goTo. A query narrows the sections to the visible list, and the
 * index selects a page in that list. The open screenshot is the exception: it lives in the
 * router's location state.
 */
export function AppGuideScreen() {
  // Any language other than exactly "ar" falls back to English, which also narrows the value to a
  // key of GUIDE_TEXTS.
  const lang = useAtomValue(languageAtom) === 'ar' ? 'ar' : 'en';
  const t: GuideTexts = GUIDE_TEXTS[lang];
  const dir = useTextDirection();
  const close = useCloseArea();
  // min-width includes its own value, so the added 1 keeps the limit itself narrow: at 800 px the
  // drawer is used, from 801 px the sidebar.
  const wide = useMediaQuery(`(min-width: ${GUIDE_WIDE_ABOVE + 1}px)`);
  const [query, setQuery] = useState('');
  // A position in the filtered list, not a section number: after a search that leaves three
  // sections, 0 is the first match.
  const [index, setIndex] = useState(0);
  // Kept in this component only, so the reading size is 16 again whenever the screen is mounted
  // anew.
  const [size, setSize] = useState(16);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [sizeOpen, setSizeOpen] = useState(false);
  // The screenshot viewer is a page of its own: the back button closes it, not the guide.
  const location = useLocation();
  const navigate = useNavigate();
  // The location state is null when nothing was passed, hence the optional access. The cast is not
  // checked at run time, so its shape must stay in step with the object given to navigate in
  // onImage, and with the viewer's props, into which it is spread.
  const viewer =
    (location.state as { guideImage?: { url: string; tag: string; title: string } } | null)?.guideImage ??
    null;
  const sections = guideSectionsIn(lang);
  // The memo helps only while guideSectionsIn returns the same array for a language; a new array
  // on each call would run the search on every render.
  const visible = useMemo(() => searchGuide(sections, query), [sections, query]);
  // Page bodies get this form of the query, while the search field keeps the text as typed.
  const normalized = normalizeGuideQuery(query);

  const onSearch = (value: string) => {
    setQuery(value);
    // Searches with the new value directly, because visible still belongs to the previous query
    // until the next render. The new match count is needed at once to settle the index.
    setIndex((i) => indexAfterSearch(i, searchGuide(sections, value).length));
  };
  const goTo = (i: number) => {
    // The one bounds check for swipes, buttons and chapter choices. With 30 visible sections, a
    // forward swipe on the last page asks for 30 and is ignored, so callers may pass index + 1 or
    // index - 1 unchecked.
    if (i < 0 || i >= visible.length) return;
    setIndex(i);
  };
  // Built once and placed either in the sidebar or in the drawer, never in both, since the two
  // depend on wide and on its opposite. The query lives in the screen, so the search survives a
  // change of layout.
  const chapters = (
    <GuideChaptersPanel
      texts={t}
      query={query}
      onQuery={onSearch}
      sections={visible}
      current={index}
      dir={dir}
      onChoose={(i) => {
        goTo(i);
        // Closes the drawer on a narrow screen; in the wide layout no drawer is drawn and this
        // only leaves the flag false.
        setDrawerOpen(false);
      }}
    />
  );

  // With no match, the notice replaces both the pager and the navigation bar, so neither is drawn
  // with an empty list. The pager's index is also capped at the last visible section. Opening a
  // picture navigates to the same path with new state, which adds a history entry; closing the
  // viewer steps back over that entry. The slider's value may be typed as an array, so the first
  // number is taken before snapping to an allowed size.
  return (
    <Box
      data-testid="app-guide"
      data-layout={wide ? 'wide' : 'narrow'}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#F7F7FB',
        fontFamily: GUIDE_FONT,
      }}
    >
      <AppBar position="static" sx={{ bgcolor: ACCENT }}>
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label={t.back} onClick={close}>
            <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Box
            component="h1"
            sx={{ flex: 1, fontSize: '1.1rem', fontWeight: 700, m: 0, fontFamily: GUIDE_FONT }}
          >
            {t.title}
          </Box>
          <Tooltip title={t.textSize}>
            <IconButton
              color="inherit"
              aria-label={t.textSize}
              data-testid="guide-text-size"
              onClick={() => setSizeOpen(true)}
            >
              <FormatSizeRounded />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {wide && (
          <Box
            data-testid="guide-sidebar"
            sx={{
              width: 320,
              flexShrink: 0,
              borderInlineEnd: 1,
              borderColor: 'divider',
              bgcolor: 'background.paper',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            {chapters}
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          {visible.length === 0 ? (
            <Box
              data-testid="guide-no-content"
              sx={{ flex: 1, display: 'grid', placeItems: 'center', color: 'text.secondary' }}
            >
              {t.noContent}
            </Box>
          ) : (
            <>
              <GuidePager
                sections={visible}
                index={Math.min(index, visible.length - 1)}
                onSwipe={goTo}
                dir={dir}
                renderPage={(s, active) => (
                  <GuidePage
                    section={s}
                    active={active}
                    texts={t}
                    size={size}
                    query={normalized}
                    narrow={!wide}
                    onChapters={() => setDrawerOpen(true)}
                    onImage={(url, position) =>
                      navigate(location.pathname, {
                        state: { guideImage: { url, tag: guideImageTag(url, position), title: s.title } },
                      })
                    }
                  />
                )}
              />
              <GuideNavigation
                texts={t}
                lang={lang}
                dir={dir}
                index={index}
                count={visible.length}
                onGo={goTo}
              />
            </>
          )}
        </Box>
      </Box>
      {!wide && (
        <Drawer
          anchor={dir === 'rtl' ? 'right' : 'left'}
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          slotProps={{
            paper: { sx: { width: 'min(320px, 85vw)' }, 'data-testid': 'guide-drawer' } as object,
          }}
        >
          {chapters}
        </Drawer>
      )}
      <Drawer anchor="bottom" open={sizeOpen} onClose={() => setSizeOpen(false)}>
        <Box
          data-testid="guide-size-sheet"
          sx={{ p: 3, maxWidth: 560, mx: 'auto', width: '100%', fontFamily: GUIDE_FONT }}
        >
          <Box sx={{ fontWeight: 700, mb: 2, textAlign: 'center' }}>{t.sizeTitle}</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <TextDecreaseRounded fontSize="small" />
            <Slider
              value={size}
              min={GUIDE_TEXT_SIZES[0]}
              max={GUIDE_TEXT_SIZES[GUIDE_TEXT_SIZES.length - 1]}
              step={2}
              marks
              valueLabelDisplay="auto"
              onChange={(_e, v) => setSize(snapGuideTextSize(Array.isArray(v) ? v[0] : v))}
              slotProps={{
                input: { 'aria-label': t.sizeTitle, 'data-testid': 'guide-size-slider' } as object,
              }}
            />
            <TextIncreaseRounded />
          </Box>
          <Box dir="auto" data-testid="guide-size-sample" sx={{ mt: 2, textAlign: 'center', fontSize: size }}>
            {t.sample}
          </Box>
        </Box>
      </Drawer>
      {viewer && <GuideImageViewer {...viewer} back={t.back} dir={dir} onClose={() => navigate(-1)} />}
    </Box>
  );
}

/** One page per visible section, side by side; the shown page follows the index, and a swipe moves it. */
function GuidePager(props: {
  sections: readonly GuideSection[];
  /**
   * Must be a valid position in sections; it sets both the strip's offset and the pages that are
   * drawn.
   */
  index: number;
  /**
   * Can be called with -1 or sections.length at the ends; the receiver has to drop those.
   */
  onSwipe: (index: number) => void;
  dir: 'rtl' | 'ltr';
  renderPage: (section: GuideSection, active: boolean) => React.ReactNode;
}) {
  // A ref, so recording where a touch began does not render the pager again.
  const start = useRef<{ x: number; y: number } | null>(null);
  // Right-to-left pages run leftwards from the first, so the strip must move right to show later
  // ones; left-to-right it moves left.
  const sign = props.dir === 'rtl' ? 1 : -1;
  // The offset is a percentage of the strip's own width, which equals one page: index 2 gives
  // -200% left-to-right and 200% right-to-left. Only the current page and its neighbours have
  // content, so at index 4 pages 3, 4 and 5 are drawn. The others stay as empty boxes of full
  // width, because removing them would shift every later page. The neighbours are there so that a
  // slide to the next page does not start from a blank one.
  return (
    <Box
      data-testid="guide-pager"
      sx={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative', touchAction: 'pan-y' }}
      onPointerDown={(e) => {
        // A mouse drag records no start and so cannot turn a page, which leaves it free for
        // selecting text.
        if (e.pointerType !== 'mouse') start.current = { x: e.clientX, y: e.clientY };
      }}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        if (!s) return;
        const dx = e.clientX - s.x;
        // A swipe needs at least 60 px sideways and no more movement vertically than sideways.
        // Left-to-right, 80 px to the left with 30 px down shows the next page; with 100 px down
        // it is ignored.
        if (Math.abs(dx) < 60 || Math.abs(dx) < Math.abs(e.clientY - s.y)) return;
        // Swiping towards the reading direction's start shows the next page.
        const forward = props.dir === 'rtl' ? dx > 0 : dx < 0;
        props.onSwipe(props.index + (forward ? 1 : -1));
      }}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(${sign * props.index * 100}%)`,
          transition: 'transform 300ms ease-in-out',
        }}
      >
        {props.sections.map((s, i) => (
          <Box
            key={s.id}
            aria-hidden={i !== props.index}
            sx={{
              flex: '0 0 100%',
              height: '100%',
              overflowY: 'auto',
              visibility: Math.abs(i - props.index) > 1 ? 'hidden' : 'visible',
            }}
          >
            {Math.abs(i - props.index) <= 1 ? props.renderPage(s, i === props.index) : null}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws one section: number chip, title, body, then its screenshots in a row, or a placeholder
 * with the expected file name when it has none. It keeps no state, so a size or query change
 * reaches neighbouring pages as well.
 */
function GuidePage(props: {
  section: GuideSection;
  /**
   * True for the shown page alone. It starts the fade-in and sets the test id, so neighbours drawn
   * beside it are not mistaken for the current page.
   */
  active: boolean;
  texts: GuideTexts;
  size: number;
  query: string;
  /**
   * Shows the chapters button, the way into the drawer when there is no sidebar.
   */
  narrow: boolean;
  onChapters: () => void;
  /**
   * The position counts from 0 within the section's screenshots, while the card's label counts
   * from 1; the screen uses it to build the viewer's tag.
   */
  onImage: (url: string, position: number) => void;
}) {
  const { section: s, texts: t } = props;
  return (
    <Box
      data-testid={props.active ? 'guide-page-current' : undefined}
      sx={{
        p: { xs: 2, sm: 3 },
        maxWidth: 860,
        mx: 'auto',
        animation: props.active ? 'guideFade 400ms ease-out' : undefined,
        '@keyframes guideFade': {
          from: { opacity: 0, transform: 'translateY(8px)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Chip
          label={t.section + s.id}
          size="small"
          sx={{ bgcolor: '#EDE7FB', color: ACCENT, fontWeight: 700 }}
        />
        {props.narrow && (
          <Button
            size="small"
            startIcon={<MenuBookRounded />}
            onClick={props.onChapters}
            data-testid="guide-chapters-button"
          >
            {t.chapters}
          </Button>
        )}
      </Box>
      <Box
        component="h2"
        dir="auto"
        sx={{ color: ACCENT, fontWeight: 700, fontSize: 22, mt: 0, mb: 2, fontFamily: GUIDE_FONT }}
      >
        {s.title}
      </Box>
      <GuideBody body={s.body} size={props.size} query={props.query} />
      <Box sx={{ mt: 3 }}>
        {s.screenshots.length > 0 ? (
          <>
            <Box sx={{ fontWeight: 700, mb: 1 }}>{t.shots}</Box>
            <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', pb: 1 }}>
              {s.screenshots.map((url, i) => (
                <GuideScreenshotCard
                  key={url}
                  url={url}
                  label={`${t.shot} ${i + 1}`}
                  onOpen={() => props.onImage(url, i)}
                />
              ))}
            </Box>
          </>
        ) : (
          <Box
            data-testid="guide-shot-placeholder"
            sx={{
              border: '2px dashed',
              borderColor: 'divider',
              borderRadius: 2,
              p: 3,
              textAlign: 'center',
              color: 'text.secondary',
            }}
          >
            <ImageRounded sx={{ fontSize: 40 }} />
            <Box>{t.preparing}</Box>
            <Box sx={{ fontSize: 12, direction: 'ltr' }}>{expectedScreenshotName(s.id)}</Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Previous and next buttons around the page label. With a single match, index 0 and count 1
 * disable both buttons.
 */
function GuideNavigation(props: {
  texts: GuideTexts;
  lang: 'ar' | 'en';
  dir: 'rtl' | 'ltr';
  index: number;
  /**
   * The number of visible sections, not of all sections; at least 1, as the bar is drawn only when
   * something matches.
   */
  count: number;
  onGo: (index: number) => void;
}) {
  const { texts: t, index, count } = props;
  // The previous button comes first in reading order, so right-to-left it stands on the right and
  // its arrow must point right. The icons are swapped here by hand to match.
  const Prev = props.dir === 'rtl' ? ChevronRightRounded : ChevronLeftRounded;
  const Next = props.dir === 'rtl' ? ChevronLeftRounded : ChevronRightRounded;
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: 1,
        py: 1,
        borderTop: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <Button
        startIcon={<Prev />}
        disabled={index < 1}
        onClick={() => props.onGo(index - 1)}
        data-testid="guide-previous"
      >
        {t.previous}
      </Button>
      <Box data-testid="guide-page-label" sx={{ fontWeight: 700 }}>
        {guidePageLabel(props.lang, index, count)}
      </Box>
      <Button
        endIcon={<Next />}
        disabled={index >= count - 1}
        onClick={() => props.onGo(index + 1)}
        data-testid="guide-next"
      >
        {t.next}
      </Button>
    </Box>
  );
}
