import { Component, createRef, type JSX, type RefObject } from 'preact';
import { AppColor, cssColor } from '../common/app_color';
import type { ReadingUnits } from '../data/data_cache_singleton';
import { readingShown } from '../platform/first_reading';
import type { Cents } from '../platform/units';
import { noteParts } from '../tuner/string_names';
import { TuneResult } from '../tuner/tonvexa_tuner';
import { TunerUtils } from '../tuner/tuner_utils';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { CentsReadout } from './cents_readout';
import { withAlpha } from './paint_support';
import { ReadingLook } from './reading_look';
import './reading_row.css';

/** What the view shows before the first reading: A4 at 440 Hz. */
const INITIAL_RESULT = new TuneResult(440, 0, 49, 0);

/** The eleven texts: the frequency, the note and its four neighbours, each with its sharp sign. */
interface ClassicalTexts {
  frequency: string;
  note: string;
  noteSharp: string;
  /** Two semitones down to two up, the note itself left out. */
  neighbours: readonly string[];
  neighbourSharps: readonly string[];
}

const NEIGHBOUR_STEPS = [-2, -1, 1, 2];
/** The cents beside the frequency, a size smaller so that both fit the narrowest phone. */
const CENTS_FONT = 0.7;
/** Room between the frequency and the cents, a share of the frequency's size. */
const CENTS_GAP = 0.3;
/** Where the frequency and the note come in the texts' list; the note's sharp sign follows it. */
const FREQUENCY_LINE = 0;
const NOTE_LINE = 1;

function classicalTexts(result: TuneResult): ClassicalTexts {
  const k = result.keyNumber;
  const own = noteParts(k);
  const neighbours = NEIGHBOUR_STEPS.map((step) => noteParts(k + step));
  return {
    frequency: TunerUtils.formatFrequency(result.frequency),
    note: own.note,
    noteSharp: own.sharp,
    neighbours: neighbours.map((n) => n.note),
    neighbourSharps: neighbours.map((n) => n.sharp),
  };
}

interface Placement {
  /** Distance of the text's box from the view's left edge, from its right edge, or centred. */
  edge: 'left' | 'right' | 'center';
  margin: number;
  bottom: number;
  fontSize: number;
  /** 0–255. */
  alpha: number;
}

function Text({ place, part, line }: { place: Placement; part: string; line: RefObject<HTMLSpanElement> }) {
  const c = TunerViewConstants;
  const style: JSX.CSSProperties = {
    position: 'absolute',
    bottom: `${place.bottom}px`,
    fontSize: `${place.fontSize}px`,
    lineHeight: 'normal',
    fontWeight: 400,
    whiteSpace: 'nowrap',
    color: cssColor(withAlpha(AppColor.mainText2, place.alpha)),
  };
  if (place.edge === 'center') {
    style.left = 0;
    style.width = `${c.centerX * 2}px`;
    style.textAlign = 'center';
  } else {
    style[place.edge] = `${place.margin}px`;
  }
  return <span ref={line} class="classical-text" data-part={part} style={style} />;
}

/** Placements of the four neighbours, two down to two up, and of their sharp signs. */
function neighbourPlacements(): { notes: Placement[]; sharps: Placement[] } {
  const c = TunerViewConstants;
  const note = (edge: 'left' | 'right', margin: number, alpha: number): Placement => ({
    edge,
    margin,
    bottom: c.classicalPitchNoteMarginBottom1,
    fontSize: c.classicalPitchNoteFontSize1,
    alpha,
  });
  const sharp = (edge: 'left' | 'right', margin: number, alpha: number): Placement => ({
    edge,
    margin,
    bottom: c.classicalPitchNoteSharpMarginBottom1,
    fontSize: c.classicalPitchNoteSharpFontSize1,
    alpha,
  });
  return {
    notes: [
      note('left', c.classicalPitchNoteMarginEdge1, 13),
      note('left', c.classicalPitchNoteMarginEdge2, 26),
      note('right', c.classicalPitchNoteMarginEdge2, 26),
      note('right', c.classicalPitchNoteMarginEdge1, 13),
    ],
    sharps: [
      sharp('left', c.classicalPitchNoteSharpMarginEdge1, 13),
      sharp('left', c.classicalPitchNoteSharpMarginEdge2, 26),
      sharp('right', c.classicalPitchNoteSharpMarginEdge3, 26),
      sharp('right', c.classicalPitchNoteSharpMarginEdge4, 13),
    ],
  };
}

/** The texts in the order the view shows them: frequency, note, its sharp, the neighbours, their sharps. */
function textList(texts: ClassicalTexts): string[] {
  return [texts.frequency, texts.note, texts.noteSharp, ...texts.neighbours, ...texts.neighbourSharps];
}

/**
 * The chromatic dial's read-out: frequency, the note with its octave, and its two lower and two
 * higher neighbours fading towards the screen's edges, where the outer ones are cut off. The
 * frequency changes with every sample, so the texts are written straight into their elements
 * (which Preact renders empty), each only when it changes.
 */
export class ClassicalInstructionView extends Component {
  private readonly shown = textList(classicalTexts(INITIAL_RESULT));
  /** The key number the note texts shown are for. */
  private keyNumber = INITIAL_RESULT.keyNumber;
  private readonly lines: RefObject<HTMLSpanElement>[] = this.shown.map(() => createRef<HTMLSpanElement>());
  private readonly root = createRef<HTMLDivElement>();
  private readonly readingRow = createRef<HTMLDivElement>();
  private _inTune = false;
  private readonly centsReadout = createRef<CentsReadout>();
  private readonly look = new ReadingLook(this.readingRow, this.root, true);

  override componentDidMount(): void {
    for (let i = 0; i < this.shown.length; i++) this.write(i, this.shown[i]);
  }

  /** Writes the texts of `result` that differ from those shown; the note texts follow the key number alone. */
  setTuneResult(result: TuneResult): void {
    this.show(FREQUENCY_LINE, this.look.frequency(TunerUtils.formatFrequency(result.frequency)));
    readingShown();
    if (result.keyNumber === this.keyNumber) return;
    this.keyNumber = result.keyNumber;
    const texts = textList(classicalTexts(result));
    for (let i = FREQUENCY_LINE + 1; i < texts.length; i++) this.show(i, texts[i]);
  }

  /** Before the first reading and once a note has died, everything the view shows is dimmed. */
  setDimmed(dimmed: boolean): void {
    this.look.setDimmed(dimmed);
  }

  get dimmed(): boolean {
    return this.look.dimmed;
  }

  /** The note and its sharp sign take the success colour while the note is held in tune. */
  setInTune(inTune: boolean): void {
    if (inTune === this._inTune) return;
    this._inTune = inTune;
    const color = cssColor(inTune ? TunerViewConstants.colorPointerActiveV2 : AppColor.mainText2);
    for (const i of [NOTE_LINE, NOTE_LINE + 1]) {
      const line = this.lines[i].current;
      if (line) line.style.color = color;
    }
  }

  get inTune(): boolean {
    return this._inTune;
  }

  /** Sets the cents beside the frequency; null clears them. */
  setCents(cents: Cents | null): void {
    this.centsReadout.current?.setCents(this.look.cents(cents));
  }

  get cents(): string {
    return this.centsReadout.current?.text ?? '';
  }

  /** Which of the frequency and the cents the reading shows, from the next of each. */
  setUnits(units: ReadingUnits): void {
    this.look.setUnits(units);
  }

  private show(i: number, text: string): void {
    if (text === this.shown[i]) return;
    this.shown[i] = text;
    this.write(i, text);
  }

  private write(i: number, text: string): void {
    const line = this.lines[i].current;
    if (line) line.textContent = text;
  }

  override render() {
    const c = TunerViewConstants;
    const neighbours = neighbourPlacements();
    const [frequency, note, noteSharp, ...rest] = this.lines;
    const neighbourLines = rest.slice(0, NEIGHBOUR_STEPS.length);
    const sharpLines = rest.slice(NEIGHBOUR_STEPS.length);
    return (
      <div
        ref={this.root}
        class={`classical-instruction-view reading-fades${this.look.dimmed ? ' reading-dimmed' : ''}`}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
      >
        <div
          ref={this.readingRow}
          class="reading-row reading-row-packed classical-reading"
          data-units={this.look.units}
          style={{
            position: 'absolute',
            left: 0,
            width: `${c.centerX * 2}px`,
            bottom: `${c.classicalFrequencyMarginBottom}px`,
            alignItems: 'baseline',
            columnGap: `${c.classicalFrequencyFontSize * CENTS_GAP}px`,
            lineHeight: 'normal',
            fontWeight: 400,
            color: cssColor(AppColor.mainText2),
          }}
        >
          <span
            ref={frequency}
            class="classical-text"
            data-part="frequency"
            style={{ fontSize: `${c.classicalFrequencyFontSize}px` }}
          />
          <CentsReadout
            ref={this.centsReadout}
            class="classical-cents"
            style={{ fontSize: `${c.classicalFrequencyFontSize * CENTS_FONT}px` }}
          />
        </div>
        <Text
          part="note"
          line={note}
          place={{
            edge: 'center',
            margin: 0,
            bottom: c.classicalPitchNoteMarginBottom,
            fontSize: c.classicalPitchNoteFontSize,
            alpha: 255,
          }}
        />
        <Text
          part="note-sharp"
          line={noteSharp}
          place={{
            edge: 'left',
            margin: c.classicalPitchNoteSharpMarginEdge,
            bottom: c.classicalPitchNoteSharpMarginBottom,
            fontSize: c.classicalPitchNoteSharpFontSize,
            alpha: 255,
          }}
        />
        {neighbours.notes.map((place, i) => (
          <Text key={`note-${NEIGHBOUR_STEPS[i]}`} part="neighbour" line={neighbourLines[i]} place={place} />
        ))}
        {neighbours.sharps.map((place, i) => (
          <Text
            key={`sharp-${NEIGHBOUR_STEPS[i]}`}
            part="neighbour-sharp"
            line={sharpLines[i]}
            place={place}
          />
        ))}
      </div>
    );
  }
}

export type ClassicalInstructionViewState = ClassicalInstructionView;
