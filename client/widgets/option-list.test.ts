import { describe, expect, it } from 'vitest';
import { fillSelect, readOptionList } from './option-list.ts';

describe('species option list', () => {
  it('keeps values, texts and the selected mark, and nothing else', () => {
    const options = readOptionList(
      '<option value="">เลือก</option><option value="7" onclick="alert(1)">ปลาทู<img src=x onerror=alert(1)></option><option value="9" selected>กุ้ง</option><script>alert(1)</script>',
    );
    expect(options).toEqual([
      { value: '', text: 'เลือก', selected: false },
      { value: '7', text: 'ปลาทู', selected: false },
      { value: '9', text: 'กุ้ง', selected: true },
    ]);
    const select = document.createElement('select');
    fillSelect(select, options);
    expect(select.value).toBe('9');
    expect(select.outerHTML).not.toMatch(/onclick|img|script/);
  });

  it('starts at the first option when none is marked', () => {
    const select = document.createElement('select');
    fillSelect(select, readOptionList('<option value="">เลือก</option><option value="1">ปลาทู</option>'));
    expect(select.selectedIndex).toBe(0);
    expect(select.options).toHaveLength(2);
  });
});
