import { Component, createRef } from 'preact';
import { AppColor, cssColor } from '../common/app_color';
import { readingShown } from '../platform/first_reading';
import type { Milliseconds } from '../platform/units';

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
 * Two centred lines at the foot of the dial: the measured frequency above, what to do below.
 * The frequency changes with every sample, so the lines' texts are written straight into their
 * elements (which Preact renders empty) rather than rendered again; a new text node each time
 * also keeps the browser from counting a centred text of another width as a layout shift.
 * A polite live region, out of sight, announces the instruction when it changes, at most once a
 * second: the latest text once the second is up.
 */
export class InstructionView extends Component<InstructionViewProps> {
  private _frequency = '';
  private _instruction: string;
  private readonly frequencyLine = createRef<HTMLDivElement>();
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

  /** Sets the lower line. */
  setInstruction(instruction: string): void {
    if (instruction === this._instruction) return;
    this._instruction = instruction;
    this.write(this.instructionLine.current, instruction);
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

  /** Sets the upper line. */
  setFrequency(frequency: string): void {
    if (frequency === this._frequency) return;
    this._frequency = frequency;
    this.write(this.frequencyLine.current, frequency);
    if (frequency) readingShown();
  }

  private write(line: HTMLDivElement | null, text: string): void {
    if (line) line.textContent = text;
  }

  override render() {
    return (
      <div class="instruction-view" style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div
          ref={this.frequencyLine}
          class="instruction-view-frequency"
          style={{ ...LINE, top: '5px', fontSize: '20px', color: cssColor(AppColor.mainText2) }}
        />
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
