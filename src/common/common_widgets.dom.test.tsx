/*
 * Renders the two unread markers into a DOM and reads back their inline styles, which is where
 * size and colour are set.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { CommonWidgets } from './common_widgets';

describe('CommonWidgets', () => {
  it('draws the unread note as an empty red dot', () => {
    const { container } = render(CommonWidgets.unreadNote());
    const dot = container.firstElementChild as HTMLElement;
    expect(dot.textContent).toBe('');
    expect([dot.style.width, dot.style.height, dot.style.background]).toEqual([
      '8px',
      '8px',
      'rgba(235, 70, 70, 1)',
    ]);
  });

  it.each(['3', '12', '99+'])(
    'shows the count %s centred in a badge that may grow wider than 14',
    (count) => {
      const { container } = render(CommonWidgets.unreadCountText(count));
      const badge = container.firstElementChild as HTMLElement;
      expect(badge.textContent).toBe(count);
      // An empty width means none was set inline; a fixed one would stop a text such as "99+" from
      // widening the badge.
      expect(badge.style.width).toBe('');
      expect([badge.style.minWidth, badge.style.height, badge.style.justifyContent]).toEqual([
        '14px',
        '14px',
        'center',
      ]);
    },
  );
});
