import { DataCacheSingleton } from '../data/data_cache_singleton';

/**
 * A new settings store read from the preference store in use, as the next start of the process
 * reads it. The catalogue must be filled first: the default tuning comes from it.
 */
export async function loadSettingsStore(): Promise<DataCacheSingleton> {
  DataCacheSingleton.reset();
  const store = DataCacheSingleton.getInstance();
  await store.init();
  store.readData();
  return store;
}
