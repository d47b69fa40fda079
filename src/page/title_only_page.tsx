import { AppColor, cssColor } from '../common/app_color';
import { AppBar } from '../widget/app_bar';

/** A screen that shows its title only, standing in for a screen still to come. */
export function TitleOnlyPage({ title }: { title: string }) {
  return (
    <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
      <AppBar title={title} />
      <div class="page-body" />
    </div>
  );
}
