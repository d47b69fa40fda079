import { lazyPage } from '../widget/lazy_page';

// Pages not shown at start, each fetched on its first visit so that the start-up bundle leaves them out.

export const LazyChordsListPage = lazyPage(() =>
  import('./chords/chords_list_page').then((m) => m.ChordsListPage),
);

export const LazySettingPage = lazyPage(() => import('./setting/setting_page').then((m) => m.SettingPage));

/** The tuner layout's page, which a restart may open again at start. */
export const LazyTunerTypePage = lazyPage(() =>
  import('./setting/tuner_type_page').then((m) => m.TunerTypePage),
);

/** The tuning list, with the drag-to-reorder library it alone needs. */
export const LazyTuningPage = lazyPage(() => import('./setting/tuning_page').then((m) => m.TuningPage));

/** The feedback chat, which only a build with a service address offers. */
export const LazyFeedbackPage = lazyPage(() => import('./setting/feedback_page').then((m) => m.FeedbackPage));

export const LazyTunerPage = lazyPage(() => import('./tuner_page').then((m) => m.TunerPage));

export const LazyClassicalTunerPage = lazyPage(() =>
  import('./classical_tuner_page').then((m) => m.ClassicalTunerPage),
);

/** The items of the online service, with the web page that opens some of them. */
export const LazyDiscoverPage = lazyPage(() =>
  import('./discover/discover_page').then((m) => m.DiscoverPage),
);

/** The metronome with its pickers. */
export const LazyMetronomePage = lazyPage(() => import('./metronome_page').then((m) => m.MetronomePage));
