/*
 * Parses one chord collection from JSON text and lays its chords out in a three-column grid. The
 * text is read once, in the constructor, so a later change of that prop has no effect on the page.
 * The first render leaves the cells empty because the chart width is still 0. After mounting, the
 * grid is measured, the width goes into the state and the next render fills the cells. A resize
 * observer, where there is one, repeats this until the page is removed.
 */
import { Component, type ComponentChild, createRef } from 'preact';
import './chords_pages.css';
import { Application } from '../../application';
import { AppColor, cssColor } from '../../common/app_color';
import { EntityFactory } from '../../entity_factory';
import { jsonAsMap } from '../../generated/json/base/json_value';
import { S } from '../../generated/l10n';
import type { ChordsChartSetByKeyModelEntity } from '../../model/chords_chart_model';
import { ChordsChartView } from '../../view/chords_chart_view';
import { AppBar } from '../../widget/app_bar';
import { SafeArea } from '../../widget/safe_area';

/** Cells are 9 wide to 16 high. */
const CELL_ASPECT = 0.5625;
const COLUMNS = 3;
const CELL_GAP = 10;
/**
 * Taken off each edge of a cell, so a chart is 4 narrower and 4 lower than its cell.
 */
const CELL_INSET = 2;
/** The page's horizontal margin and the grid's own margin, on each side. */
const PAGE_MARGIN = 10;
const GRID_MARGIN = 20;
const MAX_COLUMN_WIDTH = 480;

export interface ChordsChartPageProps {
  title: string;
  instrumentType: number;
  /** JSON text of one chord collection. */
  chordsData: string;
}

interface ChordsChartPageState {
  /** CSS width of a chart view; 0 until the grid has been measured. */
  viewWidth: number;
}

/** Reads the collection; malformed data is logged and gives no collection. */
function decodeCollection(chordsData: string): ChordsChartSetByKeyModelEntity | null {
  try {
    const json = jsonAsMap(JSON.parse(chordsData), 'a chord collection');
    const collection = EntityFactory.generateOBJ('ChordsChartSetByKeyModelEntity', json);
    // A missing list is logged but the collection is still returned; the page then builds no
    // cells.
    if (!collection.cl) Application.logger.e('the chord collection has no "cl"');
    for (const chord of collection.cl ?? []) {
      // Covers a missing and an empty variant list alike. The chord stays in the collection and
      // its cell gets a null chart.
      if (!chord.cl?.length) Application.logger.e(`chord "${chord.n ?? ''}" has no variants`);
    }
    return collection;
  } catch (error) {
    // Parsing and conversion share this handler, so bad text leaves an empty page instead of
    // making the constructor throw.
    Application.logger.e('the chord collection could not be read:', error);
    return null;
  }
}

/** One chart per chord of a collection, three to a row. */
export class ChordsChartPage extends Component<ChordsChartPageProps, ChordsChartPageState> {
  override state: ChordsChartPageState = { viewWidth: 0 };
  readonly collection: ChordsChartSetByKeyModelEntity | null;
  private readonly grid = createRef<HTMLDivElement>();
  private observer: ResizeObserver | null = null;

  constructor(props: ChordsChartPageProps) {
    super(props);
    this.collection = decodeCollection(props.chordsData);
  }

  override componentDidMount(): void {
    // The first measurement doesn't wait for the observer, which may not exist.
    this.measure();
    if (typeof ResizeObserver !== 'undefined' && this.grid.current) {
      this.observer = new ResizeObserver(this.measure);
      this.observer.observe(this.grid.current);
    }
  }

  override componentWillUnmount(): void {
    this.observer?.disconnect();
  }

  private readonly measure = (): void => {
    const measured = this.grid.current?.clientWidth ?? 0;
    // Layout-less environments report 0; the window's width then stands in for the page's.
    const gridWidth =
      measured > 0
        ? measured
        : Math.min(window.innerWidth, MAX_COLUMN_WIDTH) - 2 * (PAGE_MARGIN + GRID_MARGIN);
    // Three columns have two gaps between them: a grid of 320 gives (320 - 20) / 3 - 4 = 96.
    const viewWidth = Math.max(0, (gridWidth - (COLUMNS - 1) * CELL_GAP) / COLUMNS - 2 * CELL_INSET);
    // An unchanged width sets no state, so the observer's calls after a mere height change don't
    // cause another render.
    if (viewWidth !== this.state.viewWidth) this.setState({ viewWidth });
  };

  buildChordsChartList(): ComponentChild[] {
    const { viewWidth } = this.state;
    // The aspect ratio belongs to the whole cell, so the inset is added before the division and
    // taken off after it: 96 wide gives 100 / 0.5625 - 4, about 173.8.
    const viewHeight = (viewWidth + 2 * CELL_INSET) / CELL_ASPECT - 2 * CELL_INSET;
    return (this.collection?.cl ?? []).map((chord, index) => (
      <div key={index} class="chords-chart-cell">
        {viewWidth > 0 && (
          <ChordsChartView
            width={viewWidth}
            height={viewHeight}
            darkColor={AppColor.mainText}
            lightColor={AppColor.mainBackground}
            chart={chord.cl?.[0] ?? null}
            instrumentType={this.props.instrumentType}
            name={chord.n ?? ''}
          />
        )}
      </div>
    ));
  }

  /**
   * The title is joined without a separator, so a collection's title must bring its own trailing
   * space.
   */
  override render() {
    return (
      <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
        <AppBar title={`${this.props.title}${S.of().chordsChart}`} />
        <SafeArea bottom sides class="page-body chords-chart-body">
          <div ref={this.grid} class="chords-chart-grid">
            {this.buildChordsChartList()}
          </div>
        </SafeArea>
      </div>
    );
  }
}
