// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { reorderGrip } from './reorder';
import { attrs, parse } from './testing';

describe('reorderGrip', () => {
  it('writes a button naming the row, with the three-line icon', () => {
    const button = parse(reorderGrip(`벤치 <b>"프레스"</b>`));
    expect(attrs(button)).toEqual({
      type: 'button',
      class: 'reorder-grip',
      'data-reorder-grip': '',
      'aria-label': '벤치 <b>"프레스"</b> 순서 옮기기',
      'aria-description': '위아래 화살표 키로 한 칸씩 옮깁니다',
    });
    // The name holds real markup, yet reorderGrip passes it through esc, so the parser must hand
    // it back as plain aria-label text and build no b element inside the button.
    expect(button.querySelectorAll('b')).toHaveLength(0);
    expect(button.querySelectorAll('svg line')).toHaveLength(3);
  });
});
