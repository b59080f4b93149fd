/*
 * Checks the geometry of the logistics page as plain arithmetic on window sizes, with no page
 * mounted.
 */
import { describe, expect, it } from 'vitest'
import { contentArea, loadingPlace } from './contentArea'

describe('contentArea', () => {
  // The last row is a window shorter than the bars: 20 + 44 = 64 is more than 50, so the height
  // stops at 0 instead of becoming -14.
  it.each([
    [{ statusBarHeight: 0, windowHeight: 812, windowWidth: 375 }, { top: 44, left: 0, width: 375, height: 768 }],
    [{ statusBarHeight: 44, windowHeight: 812, windowWidth: 375 }, { top: 88, left: 0, width: 375, height: 724 }],
    [{ statusBarHeight: 24, windowHeight: 640, windowWidth: 360 }, { top: 68, left: 0, width: 360, height: 572 }],
    [{ statusBarHeight: 20, windowHeight: 50, windowWidth: 320 }, { top: 64, left: 0, width: 320, height: 0 }],
  ])('should place the view for %j at %j', (info, rect) => {
    expect(contentArea(info)).toEqual(rect)
  })

  it.each([
    [{ top: 44, left: 0, width: 375, height: 768 }, 375, { top: 76.8, left: 126.5 }],
    [{ top: 68, left: 0, width: 360, height: 572 }, 360, { top: 57.2, left: 119 }],
  ])('should put the loading picture 10 %% down and centred', (area, width, place) => {
    const { top, left } = loadingPlace(area, width)
    // 768 * 0.1 is not exactly 76.8 in floating point; the left edge is made of exact halves and
    // can be compared strictly.
    expect(top).toBeCloseTo(place.top, 6)
    expect(left).toBe(place.left)
  })
})
