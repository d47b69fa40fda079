import { Component, type JSX } from 'preact';
import { AppColor, cssColor } from '../common/app_color';
import { TuneResult } from '../tuner/tonvexa_tuner';
import { TunerUtils } from '../tuner/tuner_utils';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { withAlpha } from './paint_support';

/** What the view shows before the first reading: A4 at 440 Hz. */
const INITIAL_RESULT = new TuneResult(440, 0, 49, 0);

/** The eleven texts: the frequency, the note and its four neighbours, each with its sharp sign. */
export interface ClassicalTexts {
  frequency: string;
  note: string;
  noteSharp: string;
  /** Two semitones down to two up, the note itself left out. */
  neighbours: readonly string[];
  neighbourSharps: readonly string[];
}

const NEIGHBOUR_STEPS = [-2, -1, 1, 2];

function noteText(keyNumber: number): { note: string; sharp: string } {
  const pitch = TunerUtils.getPitchModelByKeyNumber(keyNumber);
  return { note: pitch.pitchName + pitch.pitchLevel, sharp: pitch.pitchSharp };
}

export function classicalTexts(result: TuneResult): ClassicalTexts {
  const k = result.keyNumber;
  const own = noteText(k);
  const neighbours = NEIGHBOUR_STEPS.map((step) => noteText(k + step));
  return {
    frequency: TunerUtils.formatFrequency(result.frequency),
    note: own.note,
    noteSharp: own.sharp,
    neighbours: neighbours.map((n) => n.note),
    neighbourSharps: neighbours.map((n) => n.sharp),
  };
}

function sameTexts(a: ClassicalTexts, b: ClassicalTexts): boolean {
  return (
    a.frequency === b.frequency &&
    a.note === b.note &&
    a.noteSharp === b.noteSharp &&
    a.neighbours.every((text, i) => text === b.neighbours[i]) &&
    a.neighbourSharps.every((text, i) => text === b.neighbourSharps[i])
  );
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

function Text({ text, place, part }: { text: string; place: Placement; part: string }) {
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
  return (
    <span class="classical-text" data-part={part} style={style}>
      {text}
    </span>
  );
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

interface ShownTexts {
  texts: ClassicalTexts;
}

/**
 * The chromatic dial's read-out: frequency, the note with its octave, and its two lower and two
 * higher neighbours fading towards the screen's edges, where the outer ones are cut off.
 */
export class ClassicalInstructionView extends Component<object, ShownTexts> {
  override state: ShownTexts = { texts: classicalTexts(INITIAL_RESULT) };

  /** Renders only when one of the texts changes. */
  setTuneResult(result: TuneResult): void {
    const texts = classicalTexts(result);
    if (!sameTexts(texts, this.state.texts)) this.setState({ texts });
  }

  override render() {
    const c = TunerViewConstants;
    const { texts } = this.state;
    const neighbours = neighbourPlacements();
    return (
      <div
        class="classical-instruction-view"
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
      >
        <Text
          part="frequency"
          text={texts.frequency}
          place={{
            edge: 'center',
            margin: 0,
            bottom: c.classicalFrequencyMarginBottom,
            fontSize: c.classicalFrequencyFontSize,
            alpha: 255,
          }}
        />
        <Text
          part="note"
          text={texts.note}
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
          text={texts.noteSharp}
          place={{
            edge: 'left',
            margin: c.classicalPitchNoteSharpMarginEdge,
            bottom: c.classicalPitchNoteSharpMarginBottom,
            fontSize: c.classicalPitchNoteSharpFontSize,
            alpha: 255,
          }}
        />
        {neighbours.notes.map((place, i) => (
          <Text
            key={`note-${NEIGHBOUR_STEPS[i]}`}
            part="neighbour"
            text={texts.neighbours[i]}
            place={place}
          />
        ))}
        {neighbours.sharps.map((place, i) => (
          <Text
            key={`sharp-${NEIGHBOUR_STEPS[i]}`}
            part="neighbour-sharp"
            text={texts.neighbourSharps[i]}
            place={place}
          />
        ))}
      </div>
    );
  }
}

export type ClassicalInstructionViewState = ClassicalInstructionView;
