import { Component } from 'preact';
import './setting_page.css';
import { Application } from '../../application';
import { AppColor, cssColor } from '../../common/app_color';
import { cssTextStyle, TextViewStyle } from '../../common/text_view_style';
import { DataCacheSingleton } from '../../data/data_cache_singleton';
import { TunerDataCache } from '../../data/tuner_data_cache';
import { ApplicationEvent, TunerParamChangeEvent } from '../../event/application_event';
import { S } from '../../generated/l10n';
import { AppBar } from '../../widget/app_bar';
import { AppLifecycleState, observeAppLifecycle } from '../../widget/app_lifecycle';
import { SafeArea } from '../../widget/safe_area';

const SLIDER_MAX = 90;
const KEY_STEP: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  PageUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageDown: -1,
};

/** The step of a slider position: 0 to 9.4 is step 0, 9.5 to 19.4 step 1, … 89.5 and above step 9. */
function sensitiveStep(sliderValue: number): number {
  return Math.floor(Math.round(sliderValue) / 10);
}

interface MicrophoneSensitivePageState {
  /** The step as a real, a tenth of the slider position. */
  progress: number;
}

/**
 * The microphone sensitivity slider. The step is kept in memory while the slider moves and is
 * stored and announced when the page goes away, so the tuner pages take it at once.
 */
export class MicrophoneSensitivePage extends Component<object, MicrophoneSensitivePageState> {
  private readonly store = DataCacheSingleton.getInstance();
  private stopObserving: (() => void) | null = null;

  constructor(props: object) {
    super(props);
    this.state = { progress: this.store.getSensitiveProgress() };
  }

  override componentDidMount(): void {
    // A page left open when the app is sent away may never be closed; keep the step on disk.
    this.stopObserving = observeAppLifecycle((state) => {
      if (state === AppLifecycleState.paused) this.store.saveSensitiveProgress();
    });
  }

  override componentWillUnmount(): void {
    this.stopObserving?.();
    const step = this.store.getSensitiveProgress();
    Application.logger.i(`microphone sensitivity saved: ${step}`);
    this.store.saveSensitiveProgress();
    TunerDataCache.setSensitiveProgress(step);
    ApplicationEvent.eventBus.fire(new TunerParamChangeEvent());
  }

  private readonly onSlide = (event: Event): void => {
    this.slideTo(Number((event.currentTarget as HTMLInputElement).value));
  };

  private slideTo(value: number): void {
    this.setState({ progress: Math.round(value) / 10 });
    this.store.setSensitiveProgress(sensitiveStep(value));
  }

  /** The arrow and page keys move one shown step, as a drag from one number to the next does. */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const direction = KEY_STEP[event.key];
    if (direction === undefined) return;
    event.preventDefault();
    const step = sensitiveStep(this.state.progress * 10) + direction;
    this.slideTo(Math.min(SLIDER_MAX, Math.max(0, step * 10)));
  };

  override render() {
    const s = S.of();
    const text = cssTextStyle(TextViewStyle.settingText);
    return (
      <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
        <AppBar title={s.microphoneSensitivity} />
        <SafeArea bottom sides class="page-body">
          <div class="sensitivity-body">
            <div class="sensitivity-label-row" style={{ ...text }}>
              <label for="sensitivity-slider">{s.microphoneSensitivity}</label>
              <output for="sensitivity-slider">{Math.floor(this.state.progress) + 1}</output>
            </div>
            <input
              id="sensitivity-slider"
              class="sensitivity-slider"
              type="range"
              min={0}
              max={SLIDER_MAX}
              step="any"
              value={this.state.progress * 10}
              aria-valuetext={String(Math.floor(this.state.progress) + 1)}
              onInput={this.onSlide}
              onKeyDown={this.onKeyDown}
              style={{ accentColor: cssColor(AppColor.mainText) }}
            />
            <p class="sensitivity-tips" style={{ ...cssTextStyle(TextViewStyle.tipsText) }}>
              {s.microphoneSensitivityTips}
            </p>
          </div>
        </SafeArea>
      </div>
    );
  }
}
