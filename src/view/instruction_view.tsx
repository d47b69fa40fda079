import { Component, createRef } from 'preact';
import { AppColor, cssColor } from '../common/app_color';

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

/**
 * Two centred lines at the foot of the dial: the measured frequency above, what to do below.
 * The frequency changes with every sample, so the lines' texts are written straight into their
 * elements (which Preact renders empty) rather than rendered again; a new text node each time
 * also keeps the browser from counting a centred text of another width as a layout shift.
 */
export class InstructionView extends Component<InstructionViewProps> {
  private _frequency = '';
  private _instruction: string;
  private readonly frequencyLine = createRef<HTMLDivElement>();
  private readonly instructionLine = createRef<HTMLDivElement>();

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

  /** Sets the lower line. */
  setInstruction(instruction: string): void {
    if (instruction === this._instruction) return;
    this._instruction = instruction;
    this.write(this.instructionLine.current, instruction);
  }

  /** Sets the upper line. */
  setFrequency(frequency: string): void {
    if (frequency === this._frequency) return;
    this._frequency = frequency;
    this.write(this.frequencyLine.current, frequency);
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
          style={{ ...LINE, bottom: 0, fontSize: '23px', color: cssColor(AppColor.mainText) }}
        />
      </div>
    );
  }
}

export type InstructionViewState = InstructionView;
