import { DataCacheSingleton } from '../../data/data_cache_singleton';
import type { QueryDiscoverResponseDtoC } from '../../model/query_discover_response_dto_entity';

/** The stored discover items, in the service's order; none when nothing has been stored. */
export function discoverItems(): QueryDiscoverResponseDtoC[] {
  return DataCacheSingleton.getInstance().getDiscover()?.c ?? [];
}

/** An item the user has not opened; the tab's badge counts these and each card shows a dot. */
export function isDiscoverItemUnread(item: QueryDiscoverResponseDtoC): boolean {
  return item.d === null || !DataCacheSingleton.getInstance().isDiscoverRead(item.d);
}
