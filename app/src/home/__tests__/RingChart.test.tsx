/*
 * Checks the geometry of the ring's sections without rendering anything. Shares in percent go
 * through `arcsOf`, and `spans` turns each dash and offset back into the stretch of ring the
 * painted stroke covers, which the tests compare with the gap and the circumference.
 */
import { arcsOf } from '@/home/components/RingChart';

// Ring of the home screen: middle radius 50, stroke 20 (radii 40 to 60), gap 4.
const RADIUS = 50;
const WIDTH = 20;
const GAP = 4;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** Where each drawn section starts and ends along the ring, round ends included. */
const spans = (shares: number[]) =>
  arcsOf(
    shares.map((share) => ({ color: '#000', share })),
    RADIUS,
    WIDTH,
    GAP,
  ).map((arc) => ({ from: -arc.offset - WIDTH / 2, to: -arc.offset + arc.dash + WIDTH / 2 }));

describe('ring sections', () => {
  it.each([{ shares: [50, 30, 20] }, { shares: [25, 25, 25, 25] }])(
    'leave exactly the gap between neighbours and around the top: $shares',
    ({ shares }) => {
      const drawn = spans(shares);
      for (let i = 1; i < drawn.length; i += 1) {
        expect(drawn[i]!.from - drawn[i - 1]!.to).toBeCloseTo(GAP);
      }
      // From the last end to the top, then from the top to the first start: half a gap each, 2 + 2
      // = 4.
      const wrap = CIRCUMFERENCE - drawn.at(-1)!.to + drawn[0]!.from;
      expect(wrap).toBeCloseTo(GAP);
    },
  );

  it('leave the share of the top person empty after the last generation', () => {
    const drawn = spans([40, 50]);
    expect(drawn.at(-1)!.to).toBeCloseTo(0.9 * CIRCUMFERENCE - GAP / 2);
  });

  it('draw nothing for shares of 0, as for a family of no persons', () => {
    expect(spans([0, 0, 0])).toEqual([]);
  });

  it('draw a generation too small for its round ends as a dot rather than dropping it', () => {
    // 0.1% of the ring is about 0.31 long, less than gap plus stroke (24), so the dash falls back
    // to 0.01 and the span is 20.01, hence the looser precision.
    const drawn = spans([0.1, 99.9]);
    expect(drawn).toHaveLength(2);
    expect(drawn[0]!.to - drawn[0]!.from).toBeCloseTo(WIDTH, 1);
  });

  it('close the ring for one generation that holds everybody', () => {
    const [arc] = arcsOf([{ color: '#000', share: 100 }], RADIUS, WIDTH, GAP);
    expect(arc).toMatchObject({ isWhole: true, offset: -0 });
    expect(arc!.dash).toBeCloseTo(CIRCUMFERENCE);
  });
});
