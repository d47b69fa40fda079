/*
 * Lists the stored discover items as cards and opens a tapped one according to its kind. The list
 * is not held in component state: render and the click handler both read it from the data cache,
 * where a tap also leaves the read mark. The tap is then announced on the event bus and the page
 * renders again to drop the dot. Clicks are reported to the native host and to the service, for
 * store pages and mini programs only after the host says it opened them.
 */
import { Component } from 'preact';
import { KwApi } from '../../api/kw_api';
import { Application } from '../../application';
import { AppColor, cssColor } from '../../common/app_color';
import { CommonWidgets } from '../../common/common_widgets';
import { DataCacheSingleton } from '../../data/data_cache_singleton';
import { ApplicationEvent, UnreadChangeEvent } from '../../event/application_event';
import { S } from '../../generated/l10n';
import type { QueryDiscoverResponseDtoC } from '../../model/query_discover_response_dto_entity';
import { webAddress } from '../../platform/web_address';
import { TunerViewConstants } from '../../tuner/tuner_view_constants';
import { NativeUtils } from '../../utils/native_utils';
import { AppBar } from '../../widget/app_bar';
import { Navigator } from '../../widget/navigator';
import { ScreenWidthContext } from '../../widget/portrait_column';
import { WebViewPage } from '../web/web_view_page';
import { DiscoverDetailTextPage } from './discover_detail_text_page';
import { discoverItems, isDiscoverItemUnread } from './discover_items';
import './discover.css';

/** The home tab of items from the service: articles, web pages, store pages and mini programs. */
export class DiscoverPage extends Component {
  // Re-rendered when the column's width changes, as the rows are sized from it.
  static override contextType = ScreenWidthContext;

  /**
   * The index is looked up in the list as it is at the tap, and one past its end does nothing.
   */
  onItemClicked(index: number): void {
    const item = discoverItems()[index];
    if (!item) return;
    const id = item.d ?? '';
    // Marked before the event is fired, because listeners that recount from the cache would
    // otherwise still include this item. An item with a null id cannot be marked and keeps its
    // dot.
    if (item.d !== null) DataCacheSingleton.getInstance().discoverRead(item.d);
    ApplicationEvent.eventBus.fire(new UnreadChangeEvent());
    const target = item.i ?? '';
    // Any kind without a case, such as 3, is logged and opens nothing, though it has already been
    // marked read.
    switch (item.e) {
      case '0':
        this.reportClick(id);
        void Navigator.push(<DiscoverDetailTextPage title={item.f ?? ''} text={item.g ?? ''} />);
        break;
      case '1':
        this.reportClick(id);
        void WebViewPage.open(target, item.f ?? '');
        break;
      case '2':
        void this.openAppStoreOrApp(target, id);
        break;
      case '5':
        void this.openMp(target, id);
        break;
      default:
        Application.logger.i(`discover item ${id} of kind ${item.e} opens nothing`);
    }
    // Neither props nor state change on a tap, so without this the dot would stay.
    this.forceUpdate();
  }

  /**
   * A false reply means that nothing was opened, and then no click is reported.
   */
  async openAppStoreOrApp(target: string, id: string): Promise<void> {
    if (await NativeUtils.openAppStore(target)) this.reportClick(id);
  }

  async openMp(target: string, id: string): Promise<void> {
    if (await NativeUtils.openMp(target)) this.reportClick(id);
  }

  /**
   * Neither call is awaited, so a slow answer does not hold up the opening.
   */
  private reportClick(id: string): void {
    void NativeUtils.adClickEvent('ad_click', id);
    void KwApi.reportAdClick('2', id);
  }

  override render() {
    const items = discoverItems();
    return (
      <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
        <AppBar title={S.of().discover} />
        <div class="page-body" style={{ background: cssColor(AppColor.degreeBackground) }}>
          {items.length === 0 ? (
            <div class="discover-empty" style={{ color: cssColor(AppColor.mainText3) }}>
              <span>{S.of().nothingHere}</span>
            </div>
          ) : (
            items.map((item, index) => this.renderItem(item, index))
          )}
        </div>
      </div>
    );
  }

  /**
   * The id as key keeps a card with its item when the order changes; the index serves items
   * without an id.
   */
  private renderItem(item: QueryDiscoverResponseDtoC, index: number) {
    // Relative addresses resolve against the document's base; a null result leaves the picture
    // out.
    const picture = item.h ? webAddress(item.h, document.baseURI) : null;
    return (
      <div
        key={item.d ?? index}
        class="discover-row"
        style={{ height: `${TunerViewConstants.discoverItemHeight}px` }}
      >
        <button
          type="button"
          class="discover-card"
          style={{ background: cssColor(AppColor.mainBackground) }}
          onClick={() => this.onItemClicked(index)}
        >
          {picture && (
            <img
              class="discover-picture"
              src={picture.href}
              alt=""
              loading="lazy"
              referrerpolicy="no-referrer"
            />
          )}
          <span class="discover-title" style={{ color: cssColor(AppColor.mainText) }}>
            {item.f}
          </span>
          <span class="discover-description" style={{ color: cssColor(AppColor.mainTitleGrey) }}>
            {item.g}
          </span>
          {isDiscoverItemUnread(item) && <span class="discover-dot">{CommonWidgets.unreadNote()}</span>}
        </button>
      </div>
    );
  }
}
