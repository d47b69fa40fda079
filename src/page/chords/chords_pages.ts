import { lazyPage } from '../../widget/lazy_page';

/** The chord list, fetched on its first visit. */
export const LazyChordsListPage = lazyPage(() => import('./chords_list_page').then((m) => m.ChordsListPage));
