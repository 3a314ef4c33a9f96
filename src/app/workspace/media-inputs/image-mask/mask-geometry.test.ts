/*
 * Checks, with table-driven cases, the arithmetic that sizes a picture inside an element and finds
 * the whole-pixel midpoint of two points.
 */
import { fitSize, midpoint } from './mask-geometry';

describe('fitSize', () => {
  // In the 800 by 400 element 800 would fit, yet the smaller side is used: 2000 exceeds 800, so
  // width is 400 and height 400 * 1000 / 2000 = 200.
  it.each([
    { natural: [2000, 1000], element: [400, 800], shown: [400, 200] },
    { natural: [2000, 1000], element: [800, 400], shown: [400, 200] },
    { natural: [300, 200], element: [400, 800], shown: [300, 200] },
    { natural: [1000, 2000], element: [400, 800], shown: [200, 400] },
    { natural: [600, 600], element: [400, 800], shown: [400, 400] },
    { natural: [200, 300], element: [400, 800], shown: [200, 300] },
  ])('shows $natural in $element at $shown', ({ natural, element, shown }) => {
    const size = fitSize({ width: natural[0]!, height: natural[1]! }, { width: element[0]!, height: element[1]! });
    expect([size.width, size.height]).toEqual(shown);
  });
});

describe('midpoint', () => {
  // Halves are cut, not rounded: 10 + 21 = 31 gives 15, and 10.6 + 10.6 = 21.2 gives 21, then 10.
  it.each([
    { last: { x: 10, y: 10 }, pointer: { x: 21, y: 14 }, expected: { x: 15, y: 12 } },
    { last: { x: 10.6, y: 0 }, pointer: { x: 10.6, y: 3 }, expected: { x: 10, y: 1 } },
  ])('between $last and $pointer is $expected', ({ last, pointer, expected }) => {
    expect(midpoint(last, pointer)).toEqual(expected);
  });
});
