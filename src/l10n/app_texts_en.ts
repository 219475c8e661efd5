// The English table's shards, loaded on their own: only a visitor who reads English fetches them.
import enAH from './texts/texts_a_h.json?lang=en';
import enLR from './texts/texts_l_r.json?lang=en';
import enSW from './texts/texts_s_w.json?lang=en';

export const ENGLISH_SHARDS: readonly Readonly<Record<string, string>>[] = [enAH, enLR, enSW];
