/*
 * Draws a fixed set of cents marks: each paint computes them from the layout and height props and
 * hands them, with one colour, to the shared painter.
 */
import { AppColor } from '../common/app_color';
import type { CanvasViewProps } from './canvas_view';
import { centsMarks, type MarksLayout, paintCentsMarks } from './cents_marks_painters';
import { PictureView } from './picture_view';

interface CentsMarksViewProps extends CanvasViewProps {
  layout: MarksLayout;
}

/** The fixed marks at 0, ±10, ±20 and ±50 cents over a dial. */
export class CentsMarksView extends PictureView<CentsMarksViewProps> {
  protected override paint(ctx: CanvasRenderingContext2D): void {
    paintCentsMarks(ctx, centsMarks(this.props.layout, this.props.height), AppColor.mainText2);
  }
}
