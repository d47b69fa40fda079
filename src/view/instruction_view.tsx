import { Component } from 'preact';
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

/** Two centred lines at the foot of the dial: the measured frequency above, what to do below. */
export class InstructionView extends Component<InstructionViewProps> {
  private _frequency = '';
  private _instruction: string;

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

  /** Sets the lower line. */
  setInstruction(instruction: string): void {
    if (instruction === this._instruction) return;
    this._instruction = instruction;
    this.forceUpdate();
  }

  /** Sets the upper line. */
  setFrequency(frequency: string): void {
    if (frequency === this._frequency) return;
    this._frequency = frequency;
    this.forceUpdate();
  }

  override render() {
    return (
      <div class="instruction-view" style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div
          class="instruction-view-frequency"
          style={{ ...LINE, top: '5px', fontSize: '20px', color: cssColor(AppColor.mainText2) }}
        >
          {this._frequency}
        </div>
        <div
          class="instruction-view-instruction"
          style={{ ...LINE, bottom: 0, fontSize: '23px', color: cssColor(AppColor.mainText) }}
        >
          {this._instruction}
        </div>
      </div>
    );
  }
}

export type InstructionViewState = InstructionView;
