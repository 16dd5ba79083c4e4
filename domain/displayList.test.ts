/*
 * Checks that text typed with mixed Latin and Arabic separators splits into trimmed items in
 * order; spaces and brackets inside an item stay, and blank pieces between separators vanish.
 */
import { describe, expect, it } from 'vitest';
import { listItems } from './displayList';

describe('listItems', () => {
  it.each([
    ['رعاية أطفال، طبخ, تنظيف، كي الملابس', ['رعاية أطفال', 'طبخ', 'تنظيف', 'كي الملابس']],
    ['Cooking, تنظيف، رعاية كبار السن', ['Cooking', 'تنظيف', 'رعاية كبار السن']],
    ['English; Tagalog / العربية؛ Hindi', ['English', 'Tagalog', 'العربية', 'Hindi']],
    [' ,، طبخ ,, ', ['طبخ']],
    ['العربية (أساسيات)', ['العربية (أساسيات)']],
    ['', []],
  ])('%j has the items %j', (text, items) => {
    expect(listItems(text)).toEqual(items);
  });
});
