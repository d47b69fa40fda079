import { Component, createRef } from 'preact';
import { cssColor } from '../common/app_color';
import { webText, webTextWith } from '../common/web_text';
import { TintedIcon } from './tinted_icon';
import './knob.css';

interface KnobProps {
  initialValue: number;
  min: number;
  max: number;
  /** CSS px of the knob's square. */
  size: number;
  color: number;
  /** Every new value, after each drag step or key press. */
  onChange: (value: number) => void;
}

interface Point {
  x: number;
  y: number;
}

/** Tempo units per radian turned. */
const UNITS_PER_RADIAN = 5;
const MIN_STEP = 0.02;
const MAX_STEP = 3;

const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
  PageUp: 10,
  PageDown: -10,
};

/** `value` within [low, high]. */
function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * A rotary knob that sets a value by turning: 5 units per radian, each step at least 0.02 and
 * at most 3, the value held within its range while the picture keeps turning with the finger.
 * It is a slider for the keyboard and for assistive technology: arrows ±1, Page Up/Down ±10.
 */
export class Knob extends Component<KnobProps> {
  value: number;
  /** Radians the picture is turned by. */
  angle = 0;
  private dragStart: Point | null = null;
  private offset = 0;
  private readonly face = createRef<HTMLDivElement>();
  private readonly root = createRef<HTMLDivElement>();

  constructor(props: KnobProps) {
    super(props);
    this.value = props.initialValue;
  }

  /** Angle in radians of `position` (in the knob's square) about its centre. */
  calculateAngle(position: Point): number {
    const centre = this.props.size / 2;
    return Math.atan2(position.y - centre, position.x - centre);
  }

  /** Sets the value without calling back; the picture keeps its turn. */
  setBpm(value: number): void {
    this.value = value;
    this.showValue();
  }

  onDragStart(position: Point): void {
    this.dragStart = position;
    this.offset = this.angle - this.calculateAngle(position);
  }

  onDragMove(position: Point): void {
    if (!this.dragStart) return;
    const turned = this.calculateAngle(position) + this.offset;
    let step = turned - this.angle;
    if (step > Math.PI) step -= 2 * Math.PI;
    else if (step < -Math.PI) step += 2 * Math.PI;
    step *= UNITS_PER_RADIAN;
    if (step > 0) step = clamp(step, MIN_STEP, MAX_STEP);
    else if (step < 0) step = clamp(step, -MAX_STEP, -MIN_STEP);
    this.value = clamp(this.value + step, this.props.min, this.props.max);
    this.angle = turned;
    this.showValue();
    this.props.onChange(this.value);
  }

  onDragEnd(): void {
    this.dragStart = null;
    this.offset = 0;
  }

  override shouldComponentUpdate(): boolean {
    return false;
  }

  /** Turns the picture and tells assistive technology the value, without a render. */
  private showValue(): void {
    const face = this.face.current;
    if (face) face.style.transform = `rotate(${this.angle}rad)`;
    const root = this.root.current;
    if (!root) return;
    const shown = Math.floor(this.value);
    root.setAttribute('aria-valuenow', String(shown));
    root.setAttribute('aria-valuetext', webTextWith('metronomeTempoValue', { bpm: shown }));
  }

  private pointIn(event: PointerEvent): Point {
    const rect = (event.currentTarget as HTMLElement).getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    this.onDragStart(this.pointIn(event));
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    if (this.dragStart) this.onDragMove(this.pointIn(event));
  };

  private readonly onPointerUp = (): void => {
    this.onDragEnd();
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const { min, max } = this.props;
    let next: number;
    if (event.key === 'Home') next = min;
    else if (event.key === 'End') next = max;
    else if (event.key in KEY_STEPS) next = clamp(this.value + KEY_STEPS[event.key], min, max);
    else return;
    event.preventDefault();
    this.angle += (next - this.value) / UNITS_PER_RADIAN;
    this.value = next;
    this.showValue();
    this.props.onChange(this.value);
  };

  override render() {
    const { size, color, min, max } = this.props;
    return (
      <div
        ref={this.root}
        class="knob"
        role="slider"
        tabIndex={0}
        aria-label={webText('metronomeTempo')}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={Math.floor(this.value)}
        aria-valuetext={webTextWith('metronomeTempoValue', { bpm: Math.floor(this.value) })}
        style={{ width: `${size}px`, height: `${size}px` }}
        onPointerDown={this.onPointerDown}
        onPointerMove={this.onPointerMove}
        onPointerUp={this.onPointerUp}
        onPointerCancel={this.onPointerUp}
        onKeyDown={this.onKeyDown}
      >
        <div ref={this.face} class="knob-face">
          <TintedIcon asset="assets/images/knob.png" size={size} color={cssColor(color)} />
        </div>
      </div>
    );
  }
}
