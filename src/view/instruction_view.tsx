import { Component, createRef } from 'preact';
import { AppColor, cssColor } from '../common/app_color';
import type { ReadingUnits } from '../data/data_cache_singleton';
import { readingShown } from '../platform/first_reading';
import type { Cents, Milliseconds } from '../platform/units';
import { CentsReadout } from './cents_readout';
import { ReadingLook } from './reading_look';
import './reading_row.css';

export interface InstructionViewProps {
  initialInstruction: string;
}

const LINE = {
  position: 'absolute',
  left: 0,
  right: 0,
  textAlign: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** The instruction is announced at most this often, so a wavering string does not flood the listener. */
export const ANNOUNCE_EVERY_MS: Milliseconds = 1000;

/**
 * Two centred lines at the foot of the dial: the measured frequency and its cents above, what to do below.
 * The frequency changes with every sample, so the lines' texts are written straight into their
 * elements (which Preact renders empty) rather than rendered again; a new text node each time
 * also keeps the browser from counting a centred text of another width as a layout shift.
 * A polite live region, out of sight, announces the instruction when it changes, at most once a
 * second: the latest text once the second is up.
 */
export class InstructionView extends Component<InstructionViewProps> {
  private _frequency = '';
  private _instruction: string;
  private readonly readingRow = createRef<HTMLDivElement>();
  private readonly frequencyLine = createRef<HTMLDivElement>();
  private readonly centsReadout = createRef<CentsReadout>();
  private readonly look = new ReadingLook(this.readingRow, this.readingRow, false);
  private readonly instructionLine = createRef<HTMLDivElement>();
  private readonly announcer = createRef<HTMLDivElement>();
  private announcedAt = Number.NEGATIVE_INFINITY;
  private announceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(props: InstructionViewProps) {
    super(props);
    this._instruction = props.initialInstruction;
  }

  get frequency(): string {
    return this._frequency;
  }

  get instruction(): string {
    return this._instruction;
  }

  override componentDidMount(): void {
    this.write(this.frequencyLine.current, this._frequency);
    this.write(this.instructionLine.current, this._instruction);
  }

  override componentWillUnmount(): void {
    clearTimeout(this.announceTimer);
  }

  /** Sets the lower line; a warning stands out in red. */
  setInstruction(instruction: string, warning = false): void {
    const line = this.instructionLine.current;
    if (line) line.style.color = cssColor(warning ? AppColor.warning : AppColor.mainText);
    if (instruction === this._instruction) return;
    this._instruction = instruction;
    this.write(line, instruction);
    this.announceSoon();
  }

  private announceSoon(): void {
    if (this.announceTimer !== undefined) return;
    const wait = this.announcedAt + ANNOUNCE_EVERY_MS - performance.now();
    if (wait <= 0) this.announce();
    else this.announceTimer = setTimeout(this.announce, wait);
  }

  private readonly announce = (): void => {
    this.announceTimer = undefined;
    const region = this.announcer.current;
    if (!region || region.textContent === this._instruction) return;
    this.announcedAt = performance.now();
    this.write(region, this._instruction);
  };

  /** Sets the frequency on the upper line, unless only cents are shown. */
  setFrequency(text: string): void {
    const frequency = this.look.frequency(text);
    if (frequency === this._frequency) return;
    this._frequency = frequency;
    this.write(this.frequencyLine.current, frequency);
    if (frequency) readingShown();
  }

  /** Sets the cents beside the frequency; null clears them. */
  setCents(cents: Cents | null): void {
    const shown = this.look.cents(cents);
    this.centsReadout.current?.setCents(shown);
    if (shown !== null) readingShown();
  }

  get cents(): string {
    return this.centsReadout.current?.text ?? '';
  }

  /** A reading held after its note has faded is shown dimmed. */
  setDimmed(dimmed: boolean): void {
    this.look.setDimmed(dimmed);
  }

  get dimmed(): boolean {
    return this.look.dimmed;
  }

  /** Which of the frequency and the cents the upper line shows, from the next of each. */
  setUnits(units: ReadingUnits): void {
    this.look.setUnits(units);
  }

  private write(line: HTMLDivElement | null, text: string): void {
    if (line) line.textContent = text;
  }

  override render() {
    return (
      <div class="instruction-view" style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div
          ref={this.readingRow}
          class={`reading-row instruction-view-reading${this.look.dimmed ? ' reading-dimmed' : ''}`}
          data-units={this.look.units}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: '5px',
            fontSize: '20px',
            color: cssColor(AppColor.mainText2),
          }}
        >
          <div ref={this.frequencyLine} class="instruction-view-frequency" />
          <CentsReadout ref={this.centsReadout} class="instruction-view-cents" />
        </div>
        <div
          ref={this.instructionLine}
          class="instruction-view-instruction"
          aria-hidden="true"
          style={{ ...LINE, bottom: 0, fontSize: '23px', color: cssColor(AppColor.mainText) }}
        />
        <div ref={this.announcer} class="visually-hidden instruction-view-announcer" aria-live="polite" />
      </div>
    );
  }
}

export type InstructionViewState = InstructionView;
