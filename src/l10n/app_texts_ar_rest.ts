// The Arabic texts the first screen does not show, loaded on their own: they come with the first
// area opened (see `loadArabicTexts`), not with the sign-in screen.
import arAH from './texts/texts_a_h.json?lang=ar&part=rest';
import arLR from './texts/texts_l_r.json?lang=ar&part=rest';
import arSW from './texts/texts_s_w.json?lang=ar&part=rest';
import subjectsEn from './texts/texts_s_w.json?lang=en&part=subjects';

export const ARABIC_REST_SHARDS: readonly Readonly<Record<string, string>>[] = [arAH, arLR, arSW];

/**
 * The subjects' English names: a subject an English screen stored ("Physics") is recognised on an
 * Arabic screen, which never downloads the English table.
 */
export const ENGLISH_SUBJECT_NAMES: Readonly<Record<string, string>> = subjectsEn;
