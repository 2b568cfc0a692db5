// Each kind of product as an illustration in a 400 × 500 design space, the item about its middle.
import { fabric, Gfx } from './gfx';
import type { DrawKind, Drawing } from './plan';
import { BLACK, WHITE, darken, lighten, luma, mix, type Paint, type Rgb } from './raster';

/** How the item is shown: its front, its back (or side), or a close-up of its fabric. */
export type Side = 'front' | 'back';

/**
 * Each drawer paints straight into g and returns nothing, so the order of the calls is the
 * stacking order: what is painted later lies over what came before. The whole numbers of d.variant
 * pick the cut, and the fractions in d.seed pick details such as a dial or a number of beads.
 */
type KindDraw = (g: Gfx, d: Drawing, side: Side) => void;

/**
 * The function stone compares jewelMetal's result with this constant by identity, so jewelMetal
 * has to hand back this very array and not a copy of it.
 */
const GOLD: Rgb = [206, 170, 84];
const SILVER: Rgb = [196, 200, 206];
const GLASS: Rgb = [236, 242, 244];

/** Points of a quadratic curve from (x0, y0), without its start. */
function curve(x0: number, y0: number, cx: number, cy: number, x1: number, y1: number, n = 8): number[] {
  // The start is left out so that a curve can be spread after a point already in a list without
  // doubling it. The result holds 2n numbers, and at i = n the weight u is 0, so it ends exactly
  // on (x1, y1).
  const out: number[] = [];
  for (let i = 1; i <= n; i++) {
    const t = i / n;
    const u = 1 - t;
    // The curve is only pulled towards its control point. For (170, 84), (200, 94), (230, 84) the
    // middle, t = 0.5, is x = 200 and y = 0.25 · 84 + 0.5 · 94 + 0.25 · 84 = 89, halfway to the
    // control's 94.
    out.push(u * u * x0 + 2 * u * t * cx + t * t * x1, u * u * y0 + 2 * u * t * cy + t * t * y1);
  }
  return out;
}

/** A shape symmetric about x = 200 from its left half, listed from the top middle round to the bottom middle. */
function sym(left: number[]): number[] {
  const out = [...left];
  // Walks the pairs backwards so that the outline carries on round one way instead of crossing
  // itself. The half 200,10, 150,50, 200,90 gains 200,90, 250,50, 200,10. The two middle points
  // come twice, which only adds edges of no length.
  for (let i = left.length - 2; i >= 0; i -= 2) out.push(400 - left[i], left[i + 1]);
  return out;
}

/**
 * Light colours are darkened by 0.12 and the others by 0.3, so trim on a pale garment stays soft
 * while trim on a deep one still shows.
 */
const shade = (c: Rgb) => (luma(c) > 0.6 ? darken(c, 0.12) : darken(c, 0.3));
/**
 * Near-black on light colours, cream on dark ones, so that marks contrast with whatever product
 * colour lies under them.
 */
const ink = (c: Rgb): Rgb => (luma(c) > 0.55 ? [40, 36, 32] : [250, 246, 240]);

function poly(g: Gfx, pts: number[], paint: Paint, alpha = 1): void {
  g.fill(g.path().poly(pts), paint, alpha);
}

/** Soft folds and a seam outline so a flat shape reads as cloth. */
function folds(g: Gfx, lines: number[][]): void {
  // Thin black at 7% opacity darkens any cloth a little, so the same folds serve every colour and
  // pattern.
  for (const l of lines) g.line(l, 3, BLACK, 0.07);
}

function buttons(g: Gfx, x: number, ys: number[], c: Rgb): void {
  for (const y of ys) g.fill(g.path().circle(x, y, 4.5), c);
}

// ---- Clothes -------------------------------------------------------------------------------------

type Upper = {
  /**
   * The measures describe the left half only, with x below 200, and sym mirrors them. The fields
   * neck and shoulder are x positions, dip is the y of the front neckline at the middle, and
   * hemDip is the y of the hem at the middle. Without a waist the side runs straight from armpit
   * to hem.
   */
  neck: number; neckY: number; dip: number; shoulder: number; shoulderY: number;
  sleeveEnd: [number, number]; sleeveIn: [number, number]; armpit: [number, number]; waist?: [number, number];
  hem: [number, number]; hemDip: number; vNeck?: boolean;
};

function upperShape(u: Upper, back: boolean): number[] {
  // From behind, the neckline ignores dip and sits 8 below the neck points, so a deep front neck
  // still has a high back.
  const dipY = back ? u.neckY + 8 : u.dip;
  // A V goes straight from the middle point to the neck, and only in front. The round neck bends
  // through a control point level with the dip, which makes it flat at the middle so that the
  // mirrored half joins without a corner. The slice drops the middle point, which the next list
  // adds itself.
  const neckCurve = u.vNeck && !back
    ? [u.neck, u.neckY]
    : [200, dipY, ...curve(200, dipY, u.neck + 6, dipY, u.neck, u.neckY, 6)].slice(2);
  // The points must follow the edge in this order: middle of the neck, neck, shoulder, outer then
  // inner sleeve end, armpit, waist, hem. Swapping two of them would make the outline cross
  // itself.
  const left = [200, dipY, ...neckCurve, u.shoulder, u.shoulderY, ...u.sleeveEnd, ...u.sleeveIn, ...u.armpit];
  if (u.waist) left.push(...u.waist);
  // The control point is level with the end of the curve, so the hem is flat at x = 200 and its
  // two halves meet smoothly.
  left.push(...u.hem, ...curve(u.hem[0], u.hem[1], 160, u.hemDip, 200, u.hemDip, 6));
  return sym(left);
}

/**
 * Shared by the garments with a neck and sleeves. It lays down only the body, the inner neck and
 * two side folds, so callers add trims, collars and prints after this call, or the body would
 * cover them.
 */
function upper(g: Gfx, d: Drawing, u: Upper, back: boolean): void {
  const body = upperShape(u, back);
  poly(g, body, fabric(g, d));
  // The inside of the back neck, seen over the front's neckline.
  if (!back) poly(g, [u.neck, u.neckY, ...curve(u.neck, u.neckY, 200, u.neckY + 14, 400 - u.neck, u.neckY, 6), ...curve(400 - u.neck, u.neckY, 200, u.dip - 4, u.neck, u.neckY, 6)], shade(d.main), 0.5);
  // Both folds start just inside and below the armpits and stop 30 above the hem. The right one is
  // mirrored by hand with 400 − x, because sym works on closed halves and not on open lines.
  folds(g, [
    [u.armpit[0] + 10, u.armpit[1] + 20, u.hem[0] + 26, u.hem[1] - 30],
    [400 - u.armpit[0] - 10, u.armpit[1] + 20, 400 - u.hem[0] - 26, u.hem[1] - 30],
  ]);
}

const tee: KindDraw = (g, d, side) => {
  // Variant 4 is a loose cut: the shoulder points move outwards and down, and the sleeves, armpits
  // and hem change with them. Variant 1 carries a print, 2 is a polo and 3 has a V neck.
  const wide = d.variant === 4;
  const u: Upper = {
    neck: 168, neckY: 84, dip: d.variant === 3 ? 150 : 112, shoulder: wide ? 90 : 102, shoulderY: wide ? 104 : 96,
    sleeveEnd: wide ? [36, 230] : [46, 186], sleeveIn: wide ? [80, 250] : [86, 208], armpit: wide ? [100, 200] : [114, 170],
    hem: wide ? [98, 372] : [114, 360], hemDip: wide ? 378 : 366, vNeck: d.variant === 3,
  };
  const back = side === 'back';
  upper(g, d, u, back);
  const trim = shade(d.main);
  // The trim has to follow the neckline that upper has just cut, so it takes the same three cases.
  // The V's point at (200, 150) equals the dip of 150 given above; change both together.
  g.line(back ? [170, 84, ...curve(170, 84, 200, 94, 230, 84)] : u.vNeck ? [170, 84, 200, 150, 230, 84] : [170, 84, ...curve(170, 84, 200, 120, 230, 84)], 6, trim);
  // Collar, placket and print belong to the front, so the back is finished here.
  if (back) return;
  if (d.variant === 2) {
    // Polo: a collar and a placket of two buttons.
    poly(g, [170, 84, 200, 112, 186, 128, 150, 104], lighten(d.main, 0.15));
    poly(g, [230, 84, 200, 112, 214, 128, 250, 104], lighten(d.main, 0.15));
    g.fill(g.path().rect(192, 112, 16, 60), trim);
    buttons(g, 200, [130, 155], lighten(d.main, 0.5));
  }
  if (d.variant === 1) {
    // A graphic print on the chest.
    g.fill(g.path().roundRect(150, 170, 100, 90, 10), d.accent);
    // The figure's colour is chosen against the accent behind it, not against the shirt, so it
    // shows up on light and dark prints alike.
    g.fill(g.path().circle(200, 205, 26), ink(d.accent));
    poly(g, [160, 250, 200, 214, 240, 250], mix(d.accent, d.main, 0.5));
  }
};

const shirt: KindDraw = (g, d, side) => {
  // Variant 1 has its sleeves turned up, ending near y = 262 instead of 350. Variant 3 goes
  // without the pocket and 4 has a band in place of collar points.
  const rolled = d.variant === 1;
  const u: Upper = {
    neck: 172, neckY: 80, dip: 100, shoulder: 108, shoulderY: 94,
    sleeveEnd: rolled ? [72, 262] : [52, 350], sleeveIn: rolled ? [110, 270] : [86, 358], armpit: [118, 176],
    hem: [116, 400], hemDip: 418,
  };
  const back = side === 'back';
  upper(g, d, u, back);
  const trim = shade(d.main);
  // Cuffs, or the turned-up sleeve.
  g.line(rolled ? [72, 254, 110, 262] : [54, 340, 88, 348], rolled ? 14 : 12, rolled ? lighten(d.main, 0.2) : trim, 0.8);
  // The right cuff, mirrored by hand: a rolled sleeve's 72 becomes 328 and its 110 becomes 290.
  // Its heights, widths and colours must stay equal to those of the left cuff above.
  g.line([400 - (rolled ? 72 : 54), rolled ? 254 : 340, 400 - (rolled ? 110 : 88), rolled ? 262 : 348], rolled ? 14 : 12, rolled ? lighten(d.main, 0.2) : trim, 0.8);
  // The back needs only a yoke seam and the collar's band, and leaves before the front's
  // fastenings are drawn.
  if (back) {
    g.line([112, 126, 288, 126], 3, BLACK, 0.12);
    g.fill(g.path().rect(176, 80, 48, 12), lighten(d.main, 0.15));
    return;
  }
  if (d.variant === 4) {
    g.fill(g.path().roundRect(168, 70, 64, 20, 6), lighten(d.main, 0.15));
  } else {
    poly(g, [172, 76, 200, 102, 180, 128, 150, 96], lighten(d.main, 0.18));
    poly(g, [228, 76, 200, 102, 220, 128, 250, 96], lighten(d.main, 0.18));
  }
  // The front edge starts at 104, just under the point at (200, 102) where the two collar halves
  // meet, and comes before the buttons so that they sit on it. The buttons are 46 apart.
  g.line([200, 104, 200, 410], 3, BLACK, 0.12);
  buttons(g, 200, [122, 168, 214, 260, 306, 352], lighten(d.main, 0.55));
  if (d.variant !== 3) g.fill(g.path().rect(226, 150, 40, 44), fabric(g, d, shade(d.main)), 0.6);
};

const top: KindDraw = (g, d, side) => {
  const back = side === 'back';
  // Variant 3 is cropped, with its hem at 290 in place of about 350. Variant 2 has a peplum, 1 a V
  // neck with a wrap line, 4 a bow, and 0 and 5 have scalloped sleeves.
  const crop = d.variant === 3;
  const peplum = d.variant === 2;
  const u: Upper = {
    neck: 168, neckY: 88, dip: d.variant === 1 ? 176 : 118, shoulder: 132, shoulderY: 98,
    sleeveEnd: [92, 168], sleeveIn: [120, 184], armpit: [138, 160], waist: peplum ? [150, 270] : undefined,
    hem: crop ? [140, 290] : peplum ? [112, 350] : [132, 352], hemDip: crop ? 294 : peplum ? 358 : 358, vNeck: d.variant === 1,
  };
  upper(g, d, u, back);
  const trim = shade(d.main);
  if (d.variant === 0 || d.variant === 5) {
    // Ruffled or fluttered sleeves: scallops at the sleeve's end.
    for (const dir of [1, -1]) {
      for (let i = 0; i < 4; i++) {
        // As i goes from 0 to 3, t runs from 0 to 1 along the sleeve's end, from sleeveEnd (92,
        // 168) to sleeveIn (120, 184). The scallops stand about 11 apart with a radius of 11, so
        // they overlap into one frill. The numbers repeat those in u and must move with them.
        const t = i / 3;
        const x = 92 + (120 - 92) * t;
        const y = 168 + (184 - 168) * t;
        g.fill(g.path().circle(dir > 0 ? x : 400 - x, y + 6, 11), fabric(g, d, lighten(d.main, 0.1)));
      }
    }
  }
  if (crop) for (let x = 150; x <= 250; x += 12) g.line([x, 140, x, 286], 2, BLACK, 0.07);
  // The seam lies exactly on the waist points, x = 150 and 250 at y = 270, from which the peplum
  // flares to its wider hem.
  if (peplum) g.line([150, 270, 250, 270], 5, trim, 0.8);
  if (!back && d.variant === 1) g.line([168, 88, 262, 300], 4, trim, 0.6);
  // The bow sits at the middle of the hem, around y = 350: an oval knot with two tails that reach
  // down to 398, below the garment itself.
  if (!back && d.variant === 4) {
    g.fill(g.path().ellipse(200, 350, 16, 12), trim);
    poly(g, [190, 354, 170, 394, 186, 398, 198, 358], trim);
    poly(g, [210, 354, 230, 394, 214, 398, 202, 358], trim);
  }
};

const kurta: KindDraw = (g, d, side) => {
  const back = side === 'back';
  // The hem's left x before the variant's own change. Variant 2 takes off another 34 below, so its
  // hem runs from 86 − 34 = 52 to 348, while variant 1 runs from 108 to 292 and the others from
  // 124 to 276.
  const flare = d.variant === 2 ? 86 : d.variant === 1 ? 108 : 124;
  const u: Upper = {
    neck: 174, neckY: 62, dip: 90, shoulder: 126, shoulderY: 74,
    sleeveEnd: [82, 270], sleeveIn: [116, 280], armpit: [134, 150], waist: d.variant === 2 ? [146, 200] : [138, 220],
    hem: [flare - (d.variant === 2 ? 34 : 0), 476], hemDip: 480,
  };
  upper(g, d, u, back);
  // Border at the hem and cuffs, in the accent.
  const band = d.variant === 2 ? 20 : 12;
  // The band's upper corners are drawn in by 2 so that it follows the slanting sides. With variant
  // 2 it is 20 high and starts at y = 456, otherwise 12 high and starts at 464.
  g.fill(g.path().poly([u.hem[0] + 2, 476 - band, 400 - u.hem[0] - 2, 476 - band, 400 - u.hem[0], 478, u.hem[0], 478]), d.accent, 0.9);
  g.line([84, 264, 116, 274], 8, d.accent, 0.9);
  g.line([316, 264, 284, 274], 8, d.accent, 0.9);
  // Pleats fan out from the waist: the top of each line lies at 0.3 of its distance from the
  // middle. The outermost starts at x = 200 − 120 · 0.3 = 164 and ends at 80, inside the hem's
  // edge at 52.
  if (d.variant === 2) for (let x = 80; x <= 320; x += 20) g.line([200 + (x - 200) * 0.3, 210, x, 470], 2, BLACK, 0.08);
  if (d.variant !== 2) {
    // Side slits.
    g.line([u.waist![0] - 6, 400, u.hem[0] + 4, 474], 3, BLACK, 0.2);
    g.line([400 - u.waist![0] + 6, 400, 400 - u.hem[0] - 4, 474], 3, BLACK, 0.2);
  }
  if (back) return;
  // Variant 3 has a stand-up collar with four buttons. The others get a plain placket line and a
  // neckline edged in the accent.
  if (d.variant === 3) {
    g.fill(g.path().roundRect(172, 54, 56, 16, 5), shade(d.main));
    buttons(g, 200, [96, 124, 152, 180], d.accent);
  } else {
    g.line([200, 90, 200, 170], 4, shade(d.main));
    g.line([176, 66, ...curve(176, 66, 200, 96, 224, 66)], 5, d.accent, 0.9);
  }
};

const dress: KindDraw = (g, d, side) => {
  const back = side === 'back';
  const v = d.variant;
  const strappy = v === 0 || v === 4;
  const hemY = v === 0 ? 482 : v === 2 ? 410 : 440;
  const hemX = v === 0 ? 92 : v === 2 ? 148 : v === 4 ? 82 : 110;
  const waistY = v === 2 ? 230 : 210;
  // A strappy dress gives the shoulder and both sleeve points the same place, (140, 112). The
  // sleeve shrinks to edges of no length, and the shared outline serves a sleeveless cut without a
  // case of its own.
  const u: Upper = strappy
    ? { neck: 170, neckY: 110, dip: 128, shoulder: 140, shoulderY: 112, sleeveEnd: [140, 112], sleeveIn: [140, 112], armpit: [140, 150], waist: [152, waistY], hem: [hemX, hemY], hemDip: hemY + 6 }
    : { neck: 170, neckY: 82, dip: v === 3 ? 100 : 118, shoulder: 136, shoulderY: 94, sleeveEnd: v === 3 ? [100, 230] : [104, 150], sleeveIn: v === 3 ? [128, 238] : [130, 166], armpit: [142, 150], waist: [152, waistY], hem: [hemX, hemY], hemDip: hemY + 6 };
  upper(g, d, u, back);
  const trim = shade(d.main);
  if (strappy) {
    // The straps start on the bodice's top edge, y = 112, and rise to y = 60, which is why the
    // drawing of a strappy dress reaches higher than that of a sleeved one.
    g.line([150, 112, 160, 60], 5, trim);
    g.line([250, 112, 240, 60], 5, trim);
  }
  // The ends at 152 and 248 are the waist points of u. Variant 3 has a 12-wide belt in the accent,
  // the others a thin seam.
  g.line([152, waistY, 248, waistY], v === 3 ? 12 : 4, v === 3 ? d.accent : trim, 0.8);
  if (v === 4) {
    for (const y of [300, 390]) g.line([200 - (y - 160) * 0.62, y, 200 + (y - 160) * 0.62, y], 4, trim, 0.6);
  }
  // The folds spread in step with the skirt. At the bottom the outer pair reaches 0.8 of the way
  // to the hem's corner: with hemX = 92 it ends at 200 − 0.8 · 108 = 113.6. The narrow variant 2
  // has none.
  if (v !== 2) for (const x of [150, 180, 220, 250]) g.line([x + (x - 200) * 0.1, waistY + 20, 200 + ((x - 200) * 0.8 * (200 - hemX)) / 50, hemY - 20], 3, BLACK, 0.06);
  if (!back && v === 3) {
    poly(g, [170, 78, 200, 100, 182, 122, 150, 92], lighten(d.main, 0.18));
    poly(g, [230, 78, 200, 100, 218, 122, 250, 92], lighten(d.main, 0.18));
    buttons(g, 200, [130, 160, 190, 250, 290, 330], lighten(d.main, 0.5));
  }
  if (back && !strappy) g.line([200, 100, 200, 200], 2, trim, 0.7);
};

/** A dress form's neck and stand, which the draped kinds are shown on. */
function dressForm(g: Gfx): void {
  // The form has to be drawn before the garment, which then hides the top of the pole. What stays
  // in sight is the neck above the blouse and the foot at y = 494, the lowest point of both draped
  // kinds.
  const wood: Rgb = [150, 112, 80];
  g.fill(g.path().roundRect(186, 18, 28, 30, 8), [214, 200, 182]);
  g.line([200, 470, 200, 494], 8, wood);
  g.line([160, 494, 240, 494], 8, wood);
}

const lehenga: KindDraw = (g, d, side) => {
  dressForm(g);
  // The blouse ends at about y = 152 and the skirt begins at 178, which leaves a bare strip
  // between them.
  const choli: Upper = { neck: 176, neckY: 50, dip: side === 'back' ? 60 : 80, shoulder: 140, shoulderY: 60, sleeveEnd: [116, 132], sleeveIn: [138, 140], armpit: [146, 110], hem: [150, 150], hemDip: 152 };
  const skirtTop = 178;
  const flare = d.variant === 3 ? 64 : 42;
  // The half outline goes along the waist, down the slanted side to (flare, 462) and round to 486
  // at the middle. A smaller flare means a wider skirt, since it is the x of the left corner.
  const skirt = sym([200, skirtTop, 150, skirtTop, flare, 462, ...curve(flare, 462, 120, 486, 200, 486, 6)]);
  poly(g, skirt, fabric(g, d));
  // Seven folds, 14 apart at the waist and 46 apart near the hem, so the cloth seems gathered
  // above and spread below.
  for (let i = -3; i <= 3; i++) g.line([200 + i * 14, skirtTop + 10, 200 + i * 46, 470], 3, BLACK, 0.07);
  // The hem's broad border and the waistband, in the accent.
  const border = d.variant === 2 ? 54 : 34;
  const y0 = 462 - border;
  // Finds where the skirt's slanted side is at the border's top, so that the border ends flush
  // with the edge. With flare 42 and border 34 it is 42 + 108 · 34 / 284 ≈ 54.9 at y = 428. If the
  // skirt's side ever became a curve, this straight-line sum would no longer match.
  const x0 = flare + (150 - flare) * (border / (462 - skirtTop));
  // The bottom edge repeats the skirt's two hem curves, the right one from the corner to the
  // middle and then the left one back. Main and accent change places here, so the border contrasts
  // with the skirt but keeps to its colours.
  g.fill(g.path().poly([x0, y0, 400 - x0, y0, 400 - flare, 462, ...curve(400 - flare, 462, 280, 486, 200, 486, 6), ...curve(200, 486, 120, 486, flare, 462, 6)]), fabric(g, { ...d, pattern: 'motif', main: d.accent, accent: d.main }), 0.95);
  // Drawn from y = 172 to 186, over both the skirt's top edge at 178 and the start of the folds.
  g.fill(g.path().rect(148, skirtTop - 6, 104, 14), d.accent);
  // A plain lehenga gets a dotted blouse so that the two pieces can be told apart; a patterned one
  // repeats its own pattern.
  upper(g, { ...d, pattern: d.pattern === 'solid' ? 'dots' : d.pattern }, choli, side === 'back');
  g.fill(g.path().rect(150, 140, 100, 12), d.accent, 0.9);
  // The dupatta, sheer, over one shoulder.
  if (side === 'front') poly(g, [140, 62, 178, 62, 330, 420, 290, 440], lighten(d.accent, 0.3), 0.45);
};

const saree: KindDraw = (g, d, side) => {
  dressForm(g);
  const blouse: Upper = { neck: 176, neckY: 50, dip: 78, shoulder: 142, shoulderY: 60, sleeveEnd: [118, 128], sleeveIn: [140, 136], armpit: [148, 108], hem: [152, 150], hemDip: 152 };
  // The blouse is plain and in the accent, so that the drape in the main colour stands out against
  // it. It is drawn first because the pallu passes over it.
  upper(g, { ...d, main: d.accent, pattern: 'solid' }, blouse, side === 'back');
  // One paint is made and used for both the skirt and the pallu, so they read as a single length
  // of cloth.
  const cloth = fabric(g, d);
  // The skirt of the drape: a column to the floor, pleats in front.
  poly(g, sym([200, 168, 148, 168, 132, 300, 116, 470, ...curve(116, 470, 150, 480, 200, 480, 4)]), cloth);
  // Five pleats, 12 apart at y = 300 and spreading to 1.6 times that at the floor: the first goes
  // from x = 176 to 161.6.
  for (let x = 176; x <= 224; x += 12) g.line([x, 300, x + (x - 200) * 0.6, 474], 3, BLACK, 0.1);
  const border = d.variant === 1 || d.variant === 3 ? 10 : 20;
  g.fill(g.path().poly([118, 470 - border, 282, 470 - border, 284, 480, 116, 480]), d.accent);
  // The pallu: across the body from the hip, over the left shoulder, down the back.
  const pallu = side === 'front' ? [252, 176, 290, 212, 170, 66, 140, 60, 126, 80, 122, 340, 96, 352, 106, 100] : [120, 60, 160, 60, 290, 430, 250, 450];
  poly(g, pallu, cloth);
  if (side === 'front') {
    // The borders run between corners of the pallu's own outline, here (252, 176) and (140, 60).
    // Moving a corner in that list means moving the line end here too, for the front and the back
    // alike.
    g.line([252, 176, 140, 60], 8, d.accent, 0.95);
    g.line([290, 212, 170, 66], 8, d.accent, 0.95);
    g.line([96, 352, 122, 340], 12, d.accent);
  } else {
    g.line([120, 60, 250, 450], 8, d.accent, 0.95);
    g.line([160, 60, 290, 430], 8, d.accent, 0.95);
  }
};

const jeans: KindDraw = (g, d, side) => {
  const v = d.variant;
  // Each leg's width at the hem and at the knee: skinny, straight, wide, mom, bootcut.
  const hemW = [40, 60, 96, 50, 76][v];
  // The two width tables are indexed by the variant and hold five entries. A variant outside 0 to
  // 4 would give undefined, and the leg's coordinates would then become NaN.
  const kneeW = [52, 62, 80, 62, 52][v];
  // Variant 3 has the smaller value, which lifts the crotch from y = 226 to 210.
  const rise = v === 3 ? 40 : 56;
  const wash = lighten(d.main, 0.25);
  // The pattern's callback gives its colour by writing into out, not by returning it. The
  // arguments u and y are in design units, as the comparison with x = 200 below shows.
  const denim = g.pattern((u, y, px, out) => {
    // Twill: fine diagonal lines, and the wash lighter down the thighs.
    const t = Math.abs(((u + y) / 5) % 1);
    // The lightening peaks at 0.35 where u is 148 or 252, down the middle of the thighs, and is
    // gone 42 units to either side, since 0.35 · 120 = 42. Plain denim gets half as much.
    const lift = Math.max(0, 0.35 - Math.abs(Math.abs(u - 200) - 52) / 120) * (d.pattern === 'solid' ? 0.5 : 1);
    const c = mix(d.main, wash, Math.min(1, lift));
    const k = t < 0.5 ? 0.06 : 0;
    out[0] = c[0] * (1 - k);
    out[1] = c[1] * (1 - k);
    out[2] = c[2] * (1 - k);
    // The callback receives px before out, so the parameter has to be named although denim does
    // not need it; this line keeps the unused name from being reported.
    void px;
  });
  const hip = 126;
  // Left leg, right leg and the seat as one shape.
  // The left leg is centred on x = 150 (the right on 250): outer edge, hem, inner edge up to the crotch.
  const [ko, ki, ho, hi] = [150 - kneeW / 2, 150 + kneeW / 2, 150 - hemW / 2, 150 + hemW / 2];
  const crotch = rise + 170;
  // The outline runs along the waist, down the right leg, up to the crotch, then down and up the
  // left. The right side is 400 minus the left. For variant 0, ko, ki, ho and hi are 124, 176, 130
  // and 170. A hem width must stay below 100, or the legs would overlap: at 96 the inner edges are
  // 198 and 202.
  const shape = [hip, 52, 400 - hip, 52, 400 - ko, 300, 400 - ho, 472, 400 - hi, 472, 400 - ki, 300, 206, crotch, 194, crotch, ki, 300, hi, 472, ho, 472, ko, 300];
  poly(g, shape, denim);
  const stitch: Rgb = [222, 160, 70];
  g.fill(g.path().rect(hip, 52, 400 - 2 * hip, 22), darken(d.main, 0.1));
  g.line([hip + 2, 78, 400 - hip - 2, 78], 2, stitch, 0.8);
  // The belt loops go on after the waistband and reach from y = 48 to 76, so they stick out above
  // its top at 52.
  for (const x of [hip + 16, 176, 224, 400 - hip - 16]) g.fill(g.path().rect(x - 4, 48, 8, 28), darken(d.main, 0.2));
  g.fill(g.path().circle(200, 63, 6), [200, 170, 100]);
  if (side === 'front') {
    g.line([200, 76, 200, 150, ...curve(200, 150, 200, 170, 214, 170)], 2.5, stitch, 0.8);
    g.line([hip + 4, 90, ...curve(hip + 4, 90, 150, 140, 176, 82)], 2.5, stitch, 0.8);
    g.line([400 - hip - 4, 90, ...curve(400 - hip - 4, 90, 250, 140, 224, 82)], 2.5, stitch, 0.8);
  } else {
    // The back pockets are centred on the legs, x = 150 and 250, and are five-sided with the point
    // at the bottom.
    for (const x of [150, 250]) {
      g.fill(g.path().poly([x - 30, 110, x + 30, 110, x + 28, 170, x, 182, x - 28, 170]), darken(d.main, 0.08));
      g.line([x - 30, 112, x + 30, 112], 2, stitch, 0.8);
    }
  }
  // Distressing or whiskers, where the finish has them.
  if (d.pattern === 'dots') for (const x of [150, 250]) for (let i = 0; i < 4; i++) g.line([x - 16, 300 + i * 7, x + 16, 302 + i * 7], 2.5, WHITE, 0.6);
  // For jeans the pattern names a finish and not a print: dots give rows of pale threads across
  // the knees, checks a worn patch on each knee, and zigzag faint creases at the hips. The denim
  // paint itself looks at the pattern only to set how strong the wash is.
  if (d.pattern === 'checks') for (const x of [150, 250]) g.fill(g.path().ellipse(x, 310, 18, 8), WHITE, 0.7);
  if (d.pattern === 'zigzag') for (let i = 0; i < 3; i++) {
    g.line([170, 180 + i * 10, 140, 170 + i * 12], 2.5, WHITE, 0.35);
    g.line([230, 180 + i * 10, 260, 170 + i * 12], 2.5, WHITE, 0.35);
  }
};

// ---- Footwear and bags ---------------------------------------------------------------------------

const sneakers: KindDraw = (g, d, side) => g.within([1.2, 0, 0, 1.2, -40, -86], () => sneaker(g, d, side));

/**
 * Works in its own grid, which the caller scales by 1.2. There x = 200 stays put and the sole's
 * bottom at 380 lands on 1.2 · 380 − 86 = 370.
 */
function sneaker(g: Gfx, d: Drawing, side: Side): void {
  const v = d.variant;
  const soleH = v === 2 ? 64 : v === 1 ? 26 : 40;
  // The sole's bottom is fixed at y = 380, so a thicker sole grows upwards and lifts the shoe: a
  // height of 64 puts its top at 316, one of 26 at 354.
  const soleY = 380 - soleH;
  // A near-white shoe gets a slightly greyer sole so that the two do not merge.
  const sole: Rgb = luma(d.main) > 0.8 ? [236, 232, 224] : WHITE;
  // Variant 4 is a high-top: its collar is 82 higher, and the laces, tongue and heel are placed
  // from this value.
  const collarY = v === 4 ? 150 : 232;
  const upperPts = [
    60, soleY + 4, ...curve(60, soleY + 4, 62, soleY - 60, 120, soleY - 76, 6),
    200, collarY + 36, 262, collarY, 300, collarY + 6, 332, collarY - 8, 344, soleY + 4,
  ];
  if (side === 'back') {
    // The pair from the front: two toes, side by side.
    for (const x of [140, 260]) {
      g.fill(g.path().roundRect(x - 58, 390, 116, 30, 14), sole);
      g.fill(g.path().ellipse(x, 300, 56, 100), fabric(g, d));
      g.fill(g.path().ellipse(x, 370, 52, 40), lighten(d.main, 0.15));
      if (v !== 3) for (let y = 230; y <= 320; y += 20) g.line([x - 20, y, x + 20, y + 4], 5, WHITE, 0.9);
      g.fill(g.path().ellipse(x, 210, 30, 20), darken(d.main, 0.35));
    }
    return;
  }
  // The tongue, standing out of the throat behind the laces.
  if (v !== 3) g.fill(g.path().moveTo(214, collarY + 40).quadTo(226, collarY - 22, 254, collarY - 18).lineTo(262, collarY + 10).close(), lighten(d.main, 0.25));
  g.fill(g.path().poly(upperPts), fabric(g, d));
  g.fill(g.path().poly([60, soleY + 4, ...curve(60, soleY + 4, 64, soleY - 40, 110, soleY - 50, 6), 130, soleY + 4]), lighten(d.main, 0.2));
  // Painted over the upper, whose lower edge runs 4 below the sole's top. The overlap keeps a gap
  // from opening between them.
  g.fill(g.path().roundRect(46, soleY, 310, soleH, soleH / 2.4), sole);
  g.line([52, soleY + soleH * 0.55, 350, soleY + soleH * 0.55], 3, darken(sole, 0.15));
  if (v === 2) for (let x = 70; x < 340; x += 28) g.line([x, soleY + soleH - 8, x + 14, soleY + soleH - 18], 3, darken(sole, 0.12));
  // A side stripe in the accent.
  g.line([150, soleY - 6, ...curve(150, soleY - 6, 230, soleY - 30, 300, collarY + 40)], 12, d.accent);
  g.fill(g.path().poly([300, collarY + 6, 332, collarY - 8, 344, soleY, 320, soleY]), darken(d.main, 0.2));
  if (v === 3) {
    poly(g, [180, collarY + 40, 200, collarY + 40, 190, collarY + 76], darken(d.main, 0.3));
  } else {
    for (let i = 0; i < 5; i++) {
      const x = 150 + i * 22;
      // Shares the height between the toe and the collar among five laces. On a high-top with
      // soleY 340 they climb from 276 in steps of (276 − 190) / 5 = 17.2 to about 207; on a low
      // shoe the same sum gives a nearly level row, 276 to 272.8.
      const y = soleY - 64 - i * ((soleY - 64 - (collarY + 40)) / 5);
      g.line([x, y, x + 18, y - 10], 5, WHITE);
    }
  }
  g.fill(g.path().ellipse(262, collarY + 4, 34, 10), darken(d.main, 0.45));
}

const handbag: KindDraw = (g, d, side) => {
  const v = d.variant;
  const leather = fabric(g, d, d.main, 1.6);
  const dark = darken(d.main, 0.25);
  // Gold fittings are darkened a little on a pale bag, where they would otherwise fade into the
  // leather.
  const hw = luma(d.main) > 0.7 ? darken(GOLD, 0.1) : GOLD;
  if (v === 0) {
    // The handle comes before the body and ends at y = 220, 10 below the bag's top edge, so its
    // ends are tucked behind the leather.
    g.line([140, 220, ...curve(140, 220, 150, 100, 200, 100, 8), ...curve(200, 100, 250, 100, 260, 220, 8)], 14, dark);
    poly(g, [96, 210, 304, 210, 334, 440, 66, 440], leather);
    g.fill(g.path().rect(96, 210, 208, 18), dark, 0.5);
    // Stitching below the band and down the sides, which the close-up shows.
    const stitch = lighten(d.main, 0.45);
    for (let x = 104; x < 296; x += 14) g.line([x, 238, x + 7, 238], 2.5, stitch, 0.9);
    // A dash covers 0.03 of each 0.06 step, half thread and half gap. The x shift of 26 over a
    // height of 186 nearly follows the slant of the bag's sides, 30 over 230.
    for (let t = 0; t < 1; t += 0.06) {
      g.line([104 - 26 * t, 246 + 186 * t, 104 - 26 * (t + 0.03), 246 + 186 * (t + 0.03)], 2.5, stitch, 0.9);
      g.line([296 + 26 * t, 246 + 186 * t, 296 + 26 * (t + 0.03), 246 + 186 * (t + 0.03)], 2.5, stitch, 0.9);
    }
  } else if (v === 1 || v === 3) {
    const [x, y, w, h] = v === 1 ? [96, 230, 208, 180] : [108, 250, 184, 150];
    for (let i = 0; i <= 24; i++) {
      const t = i / 24;
      g.fill(g.path().ellipse(x + 10 + (200 - x - 10) * t * 0.05 + t * 0, y - 10 - (y - 60) * Math.sin(t * Math.PI) * 0 - t * (y - 70), 5, 7), v === 1 ? hw : dark);
    }
    // The strap is 25 overlapping links that climb from just above the bag to y = 60. For the
    // larger bag they go from 220 to 60, about 6.7 apart, while a link is 14 tall. They are drawn
    // before the body.
    for (let i = 0; i <= 24; i++) {
      const t = i / 24;
      g.fill(g.path().ellipse(x + w - 10, y - 10 - t * (y - 70), 5, 7), v === 1 ? hw : dark);
    }
    g.fill(g.path().roundRect(x, y, w, h, 22), leather);
    if (v === 1) {
      const quilt = g.pattern((u, yy, px, out) => {
        const a = Math.abs(((u + yy) / 36) % 1 - 0.5);
        // The 800 keeps the sum positive across the design space, where u − yy can fall to −500.
        // Since % keeps the sign, a negative remainder would put the distance at 0.5 or more, and
        // the lines in this direction would vanish there.
        const b = Math.abs(((u - yy + 800) / 36) % 1 - 0.5);
        // The values a and b are distances to the nearest line of each diagonal, as fractions of
        // the 36-unit spacing. The smaller one decides, so the two sets cross into diamonds.
        // Taking off 1.2 gives the line its width.
        const line = Math.min(a, b) * 36 - 1.2;
        const k = line < px ? 0.25 : 0;
        out[0] = d.main[0] * (1 - k);
        out[1] = d.main[1] * (1 - k);
        out[2] = d.main[2] * (1 - k);
      });
      // The quilting is set in by 6 all round, leaving a plain rim of leather.
      g.fill(g.path().roundRect(x + 6, y + 6, w - 12, h - 12, 18), quilt);
    }
    // A plain bag has its flap in a second colour; a printed one keeps it in its own, darker.
    g.fill(g.path().poly([x, y + 10, x + w, y + 10, x + w, y + h * 0.45, x + w / 2, y + h * 0.6, x, y + h * 0.45]), d.pattern === 'solid' ? d.accent : dark, d.pattern === 'solid' ? 0.9 : 0.55);
    // The clasp sits at 0.55 of the height, just above the flap's point at 0.6, and so covers the
    // tip of the flap.
    g.fill(g.path().circle(x + w / 2, y + h * 0.55, 9), hw);
  } else if (v === 2) {
    g.line([160, 200, ...curve(160, 200, 160, 130, 200, 130, 6), ...curve(200, 130, 240, 130, 240, 200, 6)], 14, dark);
    g.fill(g.path().roundRect(76, 196, 248, 230, 18), leather);
    g.fill(g.path().roundRect(76, 196, 248, 100, 18), dark, 0.6);
    g.fill(g.path().roundRect(184, 270, 32, 48, 6), hw);
    g.fill(g.path().roundRect(192, 282, 16, 24, 3), dark);
  } else {
    // Potli: a gathered pouch on a drawstring, tassels hanging.
    g.fill(g.path().moveTo(150, 230).cubicTo(60, 300, 90, 440, 200, 440).cubicTo(310, 440, 340, 300, 250, 230).close(), leather);
    g.fill(g.path().moveTo(150, 232).lineTo(130, 180).lineTo(270, 180).lineTo(250, 232).close(), fabric(g, d, lighten(d.main, 0.12)));
    g.line([150, 232, 250, 232], 6, hw);
    g.line([200, 232, 170, 300], 3, hw);
    g.line([200, 232, 232, 300], 3, hw);
    for (const x of [170, 232]) g.fill(g.path().ellipse(x, 312, 8, 16), d.accent);
    // Twelve beads make a closed ring, because 1 / 1.91 is close to a twelfth of a full turn in
    // radians.
    for (let a = 0; a < 12; a++) g.fill(g.path().circle(200 + Math.cos(a / 1.91) * 60, 350 + Math.sin(a / 1.91) * 40, 5), hw);
    return;
  }
  // The back of the structured bags differs only by this pocket seam. The pouch has returned by
  // now and looks the same from both sides.
  if (side === 'back') g.fill(g.path().rect(100, 330, 200, 6), dark, 0.4);
};

// ---- Watches and jewellery -----------------------------------------------------------------------

const watch: KindDraw = (g, d, side) => {
  const v = d.variant;
  const metal = d.main === undefined ? SILVER : luma(d.main) > 0.5 && d.main[0] > d.main[2] + 40 ? GOLD : SILVER;
  const strapColour = v === 2 ? metal : d.main;
  const strap: Paint =
    v === 2
      ? g.pattern((u, y, px, out) => {
          // A checkerboard of 3-unit cells, every second one 15% darker, stands for a metal mesh.
          const k = ((Math.floor(u / 3) + Math.floor(y / 3)) & 1) * 0.15;
          out[0] = metal[0] * (1 - k);
          out[1] = metal[1] * (1 - k);
          out[2] = metal[2] * (1 - k);
          void px;
        })
      : strapColour;
  const sw = v === 2 ? 52 : 64;
  // The strap is drawn first as two pieces, ending at y = 220 and starting at 280. The case covers
  // both ends, the smallest one reaching from 176 to 324.
  g.fill(g.path().roundRect(200 - sw / 2, 20, sw, 200, 12), strap);
  g.fill(g.path().roundRect(200 - sw / 2, 280, sw, 200, 12), strap);
  if (v !== 2) for (let y = 340; y <= 440; y += 24) g.fill(g.path().circle(200, y, 4), darken(d.main, 0.4));
  g.fill(g.path().roundRect(200 - sw / 2 - 6, 54, sw + 12, 14, 5), darken(strapColour, 0.2));
  if (side === 'back') {
    g.fill(g.path().circle(200, 250, 86), metal);
    g.fill(g.path().circle(200, 250, 70), darken(metal, 0.08));
    for (let i = 0; i < 6; i++) g.line([150, 230 + i * 8, 250, 230 + i * 8], 2, darken(metal, 0.2), 0.5);
    return;
  }
  const dials: Rgb[] = [[246, 244, 238], darken(d.main, 0.15), [28, 44, 84], [24, 24, 26], [36, 84, 64]];
  // The modulo is for a seed of exactly 1: 1 · 5 rounds down to 5, which would be past the end of
  // the list, and wraps to 0.
  const dial = dials[Math.floor(d.seed[2] * dials.length) % dials.length];
  const hand = ink(dial);
  if (v === 3) {
    g.fill(g.path().roundRect(124, 164, 152, 172, 36), [40, 42, 46]);
    g.fill(g.path().roundRect(134, 174, 132, 152, 28), [14, 16, 20]);
    const ring = [[220, 70, 90], [120, 220, 90], [80, 180, 240]] as Rgb[];
    ring.forEach((c, i) => {
      const r = 44 - i * 11;
      const pts: number[] = [];
      // A ring is filled between half and 95% of a turn, depending on its seed, so it is neither
      // empty nor closed.
      const end = (0.5 + d.seed[i] * 0.45) * Math.PI * 2;
      // Sine for x and minus cosine for y start the arc at twelve o'clock and run it clockwise.
      // The hour marks and the hands below use the same convention.
      for (let a = 0; a <= end; a += 0.15) pts.push(200 + Math.sin(a) * r, 250 - Math.cos(a) * r);
      g.line(pts, 8, c);
    });
    g.fill(g.path().rect(276, 220, 8, 30), [40, 42, 46]);
    return;
  }
  g.fill(g.path().circle(200, 250, v === 2 ? 74 : 86), metal);
  g.fill(g.path().rect(286, 240, 14, 20), metal);
  g.fill(g.path().circle(200, 250, v === 2 ? 66 : 74), dial);
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    // The marks at 12, 3, 6 and 9 start further in and are thicker. Variant 2, with its smaller
    // dial, keeps only these four; its radius of 66 still holds marks that end at 64.
    const r0 = i % 3 === 0 ? 52 : 58;
    if (v === 2 && i % 3 !== 0) continue;
    g.line([200 + Math.sin(a) * r0, 250 - Math.cos(a) * r0, 200 + Math.sin(a) * 64, 250 - Math.cos(a) * 64], i % 3 === 0 ? 5 : 3, hand, 0.9);
  }
  if (v === 1) {
    for (const [x, y] of [[200, 222], [172, 258], [228, 258]]) {
      g.fill(g.path().circle(x, y, 14), darken(dial, 0.12));
      g.line([x, y, x + 6, y - 8], 2, hand);
    }
    g.fill(g.path().rect(276, 198, 16, 14), metal);
    g.fill(g.path().rect(276, 288, 16, 14), metal);
  }
  // The hands take their angles from two separate seeds, so the hour hand is not bound to the
  // minute hand as on a running watch.
  const ha = d.seed[0] * Math.PI * 2;
  const ma = d.seed[1] * Math.PI * 2;
  g.line([200, 250, 200 + Math.sin(ha) * 34, 250 - Math.cos(ha) * 34], 6, hand);
  g.line([200, 250, 200 + Math.sin(ma) * 52, 250 - Math.cos(ma) * 52], 4, hand);
  // The thin third hand is set 2 radians past the minute hand, so the two never lie on each other.
  // The hub is painted last to cover the joint.
  g.line([200, 250, 200 + Math.sin(ma + 2) * 56, 250 - Math.cos(ma + 2) * 56], 1.5, d.accent);
  g.fill(g.path().circle(200, 250, 6), metal);
};

function jewelMetal(d: Drawing): Rgb {
  // Warm colours, with red more than 40 above blue, and very pale ones become gold; the rest
  // become silver. A mid grey therefore gives silver and pure white gives gold.
  return d.main[0] > d.main[2] + 40 && luma(d.main) > 0.45 ? GOLD : luma(d.main) > 0.85 ? GOLD : SILVER;
}

// The stones: the product's colour, unless the piece is gold (then the accent); pearls or the accent by the slug.
function stone(d: Drawing): Rgb {
  // The same seed decides the pearl here and the number of beads in earringPair, so in those drop
  // earrings a pearl-coloured stone goes with the longest drops.
  if (d.seed[2] > 0.66) return [244, 240, 230];
  // The warmth is tested again because jewelMetal also answers gold for a very pale piece. Such a
  // piece can still keep its own colour as the stone, while a truly golden one takes the accent so
  // that the stone does not vanish into the metal.
  return jewelMetal(d) === GOLD && luma(d.main) > 0.45 && d.main[0] > d.main[2] + 40 ? d.accent : d.seed[2] > 0.33 ? d.accent : d.main;
}

// Drawn larger than their grid: a pair of earrings is small beside the other kinds.
const earrings: KindDraw = (g, d, side) => g.within([1.3, 0, 0, 1.3, -60, -64], () => earringPair(g, d, side));

function earringPair(g: Gfx, d: Drawing, side: Side): void {
  const metal = jewelMetal(d);
  const gem = stone(d);
  // The back view shows a single earring in the middle instead of the pair.
  for (const x of side === 'back' ? [200] : [130, 270]) {
    if (d.variant === 0) {
      g.fill(g.path().circle(x, 120, 22), metal);
      g.fill(g.path().circle(x, 120, 12), gem);
      g.line([x, 142, x, 180], 4, metal);
      g.fill(g.path().moveTo(x - 56, 290).cubicTo(x - 56, 200, x + 56, 200, x + 56, 290).close(), metal);
      g.fill(g.path().moveTo(x - 46, 286).cubicTo(x - 46, 216, x + 46, 216, x + 46, 286).close(), darken(metal, 0.12));
      for (let i = -2; i <= 2; i++) g.fill(g.path().circle(x + i * 20, 250, 5), gem);
      // Seven drops hang from the dome's rim, 16 apart. They span 48 to either side, inside the
      // rim's 56.
      for (let i = -3; i <= 3; i++) {
        g.line([x + i * 16, 290, x + i * 16, 318], 2, metal);
        g.fill(g.path().circle(x + i * 16, 322, 6), d.pattern === 'dots' ? WHITE : gem);
      }
    } else {
      // A hook or a stud, a drop of one to three beads, and a pearl of its own size and lustre.
      const [s0, s1, s2] = d.seed;
      if (s1 < 0.5) g.line([x, 110, ...curve(x, 110, x + 24, 90, x + 20, 140, 6)], 4, metal);
      else g.fill(g.path().circle(x, 124, 16), metal);
      g.fill(g.path().circle(x, 150, 14), metal);
      g.fill(g.path().circle(x, 150, 8), gem);
      // With a seed below 1 this gives one to three beads; 0.5 gives 1 + floor(1.5) = 2. The
      // chain's length and the pearl's position below are worked out from the number.
      const beads = 1 + Math.floor(s2 * 3);
      for (let b = 0; b < beads; b++) g.fill(g.path().circle(x, 176 + b * 14, 5), b % 2 ? gem : metal);
      g.line([x, 164, x, 176 + beads * 14], 3, metal);
      const rx = 28 + s0 * 14;
      // The pearl takes a 30% tint of the product's colour, except for a very pale product, where
      // it stays cream.
      const pearl = mix([246, 242, 232], d.main, luma(d.main) > 0.8 ? 0 : 0.3);
      const py = 196 + beads * 14 + rx * 1.2;
      g.fill(g.path().ellipse(x, py, rx, rx * 1.35), pearl);
      // A bright spot at the upper left and a soft shadow at the lower right make the flat oval
      // look round, lit from the upper left.
      g.fill(g.path().ellipse(x - rx * 0.3, py - rx * 0.45, rx * 0.3, rx * 0.4), WHITE, 0.9);
      g.fill(g.path().ellipse(x + rx * 0.25, py + rx * 0.5, rx * 0.5, rx * 0.5), darken(pearl, 0.12), 0.5);
    }
  }
}

const necklace: KindDraw = (g, d, side) => {
  const metal = jewelMetal(d);
  const gem = stone(d);
  const choker = d.variant === 1;
  const depth = choker ? 110 : 220;
  // Turns a fraction t into a point on the hanging arc: 0 is the left end (70, 110), 0.5 the
  // lowest point and 1 the right end (330, 110). The chain, the stones and the pendant all use it,
  // so they stay together when depth changes.
  const at = (t: number): [number, number] => {
    const a = Math.PI * (1 - t);
    return [200 + Math.cos(a) * 130, 110 + Math.sin(a) * depth];
  };
  if (side === 'back') {
    // On a bust: the neckline it sits on.
    g.fill(g.path().moveTo(60, 500).cubicTo(70, 300, 140, 240, 160, 80).lineTo(240, 80).cubicTo(260, 240, 330, 300, 340, 500).close(), [226, 214, 200]);
  }
  const pts: number[] = [];
  for (let i = 0; i <= 40; i++) pts.push(...at(i / 40));
  g.line(pts, choker ? 26 : 5, metal);
  const n = choker ? 14 : 18;
  // Starts at 1 and stops before n, which leaves the two ends of the chain free of stones.
  for (let i = 1; i < n; i++) {
    const [x, y] = at(i / n);
    if (choker) {
      g.fill(g.path().roundRect(x - 8, y - 8, 16, 16, 4), i % 2 ? gem : d.pattern === 'dots' ? WHITE : gem);
      g.line([x, y + 12, x, y + 30], 2, metal);
      g.fill(g.path().circle(x, y + 34, 5), d.pattern === 'stripes' ? d.accent : WHITE);
    } else g.fill(g.path().circle(x, y, 7), i % 3 === 0 ? gem : metal);
  }
  // The pendant hangs from the lowest point of the arc: y = 330 on a long necklace, 220 on a
  // choker. It adds 96 below that.
  const [bx, by] = at(0.5);
  g.fill(g.path().moveTo(bx, by).cubicTo(bx - 40, by + 40, bx - 24, by + 90, bx, by + 96).cubicTo(bx + 24, by + 90, bx + 40, by + 40, bx, by).close(), metal);
  g.fill(g.path().ellipse(bx, by + 52, 14, 22), gem);
};

const bangles: KindDraw = (g, d, side) => {
  const metal = jewelMetal(d);
  const n = 3 + Math.floor(d.seed[0] * 3);
  for (let i = 0; i < n; i++) {
    const y = side === 'back' ? 260 : 180 + i * 46;
    // Seen from the side, the bangles are spread evenly from x = 110 to 290. Since n is at least
    // 3, the division by n − 1 cannot meet zero.
    const x = side === 'back' ? 110 + i * (180 / (n - 1)) : 200;
    const c = i % 2 ? stone(d) : metal;
    // Outer and inner ellipse share one path, so the inner one is the hole of the ring. The studs
    // below run along the middle of the band: 112 lies halfway between 120 and 104, and 38 halfway
    // between 44 and 32.
    const ring = g.path().ellipse(x, y, side === 'back' ? 60 : 120, side === 'back' ? 120 : 44).ellipse(x, y, side === 'back' ? 46 : 104, side === 'back' ? 104 : 32);
    g.fill(ring, c, 1, true);
    if (d.pattern !== 'solid') for (let k = 0; k < 16; k++) {
      const a = (k / 16) * Math.PI * 2;
      g.fill(g.path().circle(x + Math.cos(a) * (side === 'back' ? 53 : 112), y + Math.sin(a) * (side === 'back' ? 112 : 38), 3), d.accent);
    }
  }
};

// ---- Beauty --------------------------------------------------------------------------------------

function caseColour(d: Drawing): Rgb {
  // The choice depends on the seed alone, so a cap and a case drawn by separate calls come out the
  // same. The modulo brings a seed of exactly 1 back to the first colour.
  return [GOLD, [30, 30, 34] as Rgb, [240, 236, 230] as Rgb, [190, 140, 130] as Rgb][Math.floor(d.seed[0] * 4) % 4];
}

function label(g: Gfx, d: Drawing, x: number, y: number, w: number, h: number): void {
  // A plain product gets a white label. A patterned one carries its pattern there, on a much
  // lightened main colour, so that the dark bars standing for text still show.
  g.fill(g.path().roundRect(x, y, w, h, 6), fabric(g, { ...d, main: d.pattern === 'solid' ? WHITE : lighten(d.main, 0.7) }));
  g.line([x + w * 0.2, y + h * 0.4, x + w * 0.8, y + h * 0.4], 4, darken(d.main, 0.2));
  g.line([x + w * 0.3, y + h * 0.65, x + w * 0.7, y + h * 0.65], 2.5, darken(d.main, 0.1), 0.6);
}

const lipstick: KindDraw = (g, d, side) => {
  const v = d.variant;
  const c = caseColour(d);
  const colour = d.main;
  if (v === 1) {
    // Liquid: a clear tube of the colour and its wand beside.
    g.fill(g.path().roundRect(160, 180, 56, 250, 16), colour);
    g.fill(g.path().roundRect(166, 186, 12, 236, 6), WHITE, 0.25);
    g.fill(g.path().roundRect(156, 90, 64, 96, 10), c);
    g.line([262, 120, 262, 380], 6, c);
    g.fill(g.path().ellipse(262, 400, 10, 22), colour);
    return;
  }
  if (v === 4) {
    // The turn is about the origin and would carry the crayon away, so −80 and 120 bring it back:
    // its middle (192, 250) lands near (208, 247).
    g.within([Math.cos(-0.5), Math.sin(-0.5), -Math.sin(-0.5), Math.cos(-0.5), -80, 120], () => {
      g.fill(g.path().roundRect(170, 150, 44, 260, 8), fabric(g, { ...d, main: c }));
      g.fill(g.path().poly([170, 150, 214, 150, 200, 96, 184, 96]), colour);
    });
    return;
  }
  const squat = v === 3;
  const w = squat ? 64 : 60;
  const x = side === 'back' ? 120 : 170;
  const baseY = squat ? 260 : 240;
  // The height is counted from the floor at y = 440, so the squat and the tall case stand level
  // with each other and with the cap, which also ends at 440.
  g.fill(g.path().roundRect(x, baseY, w, 440 - baseY, 8), v === 2 ? fabric(g, { ...d, main: c }) : c);
  g.fill(g.path().rect(x, baseY + 30, w, 6), darken(c, 0.25), 0.6);
  g.fill(g.path().roundRect(x + 6, baseY - 40, w - 12, 44, 4), SILVER);
  // The squat variant has a domed balm; the others get the slanted tip of a lipstick, 30 higher on
  // the right than on the left.
  if (squat) g.fill(g.path().moveTo(x + 8, baseY - 40).lineTo(x + 8, baseY - 70).quadTo(x + w / 2, baseY - 100, x + w - 8, baseY - 70).lineTo(x + w - 8, baseY - 40).close(), colour);
  else g.fill(g.path().poly([x + 8, baseY - 40, x + w - 8, baseY - 40, x + w - 8, baseY - 110, x + 8, baseY - 80]), colour);
  g.fill(g.path().roundRect(x + 12, baseY - 36, 6, 34, 3), WHITE, 0.3);
  // The cap, beside.
  g.fill(g.path().roundRect(side === 'back' ? 240 : 250, squat ? 300 : 280, w + 4, squat ? 140 : 160, 8), c);
  if (side === 'back') {
    // A swatch of the colour, as on the back of a hand.
    g.fill(g.path().moveTo(80, 470).cubicTo(150, 440, 260, 480, 340, 450).lineTo(344, 470).cubicTo(260, 500, 150, 460, 84, 490).close(), colour, 0.85);
  }
};

const serum: KindDraw = (g, d, side) => {
  // Variant 0 is always in an amber bottle, whatever the product's colour; the others are a pale
  // tint of that colour.
  const glass = d.variant === 0 ? [196, 120, 40] as Rgb : mix(d.main, GLASS, 0.4);
  g.fill(g.path().roundRect(140, 220, 120, 220, 24), glass);
  g.fill(g.path().roundRect(150, 236, 18, 190, 9), WHITE, 0.3);
  label(g, d, 150, 300, 100, 90);
  g.fill(g.path().rect(176, 190, 48, 34), caseColour(d));
  g.fill(g.path().roundRect(180, 110, 40, 86, 18), side === 'back' ? WHITE : [30, 30, 34]);
};

const moisturiser: KindDraw = (g, d, side) => {
  const jar = lighten(d.main, 0.4);
  g.fill(g.path().roundRect(96, 270, 208, 160, 30), jar);
  label(g, d, 116, 310, 168, 80);
  // The back view is used to show the jar open, whatever the variant.
  if (d.variant === 1 || side === 'back') {
    // Lid off: the cream's swirl.
    g.fill(g.path().ellipse(200, 270, 104, 24), lighten(d.main, 0.8));
    g.line([140, 268, ...curve(140, 268, 200, 250, 260, 268)], 6, lighten(d.main, 0.55));
    // The lid, stood on its edge against the jar.
    g.fill(g.path().roundRect(292, 300, 50, 150, 18), caseColour(d));
  } else {
    // The closed lid overlaps the jar's top by 14, and the dark strip along its lower edge gives
    // it a shadow.
    g.fill(g.path().roundRect(90, 220, 220, 64, 18), caseColour(d));
    g.fill(g.path().rect(90, 272, 220, 6), BLACK, 0.15);
  }
};

/**
 * Draws both sunscreen and face wash. The tube stands on its cap, so it is widest at the crimped
 * end on top and narrows downwards. With flip the cap is shorter but gains a darker lip, ending at
 * 442 instead of 446.
 */
function tube(g: Gfx, d: Drawing, side: Side, flip: boolean): void {
  const body = lighten(d.main, 0.35);
  g.fill(g.path().poly([130, 80, 270, 80, 236, 380, 164, 380]), body);
  g.fill(g.path().rect(128, 70, 144, 16), darken(body, 0.1));
  for (let x = 136; x < 270; x += 8) g.line([x, 72, x, 84], 1.5, BLACK, 0.15);
  label(g, d, 150, 150, 100, 140);
  const cap = caseColour(d);
  g.fill(g.path().roundRect(160, 376, 80, flip ? 54 : 70, 12), cap);
  if (flip) g.fill(g.path().roundRect(170, 424, 60, 18, 6), darken(cap, 0.2));
  // Drawn after the label, because the disc lies on it.
  if (side === 'front' && !flip) g.fill(g.path().circle(200, 190, 20), [248, 180, 50]);
}

const sunscreen: KindDraw = (g, d, side) => tube(g, d, side, false);
const faceWash: KindDraw = (g, d, side) => {
  tube(g, d, side, true);
  for (const [x, y, r] of [[290, 150, 16], [310, 200, 10], [100, 230, 12]] as [number, number, number][]) g.fill(g.path().circle(x, y, r), WHITE, 0.7);
};

const perfume: KindDraw = (g, d, side) => {
  const v = d.variant;
  const tint = mix(d.main, GLASS, 0.35);
  const cap = caseColour(d);
  if (v === 3) {
    g.fill(g.path().roundRect(150, 150, 100, 290, 20), tint);
    g.fill(g.path().roundRect(158, 160, 16, 270, 8), WHITE, 0.3);
    label(g, d, 160, 260, 80, 100);
    g.fill(g.path().roundRect(166, 90, 68, 64, 10), cap);
    return;
  }
  const big = v === 1;
  const [w, h] = big ? [190, 210] : [150, 170];
  const x = 200 - w / 2;
  // Measured up from the floor at 440, so both sizes stand on the same line. The big bottle starts
  // at y = 230 and the small one at 270.
  const y = 440 - h;
  if (v === 2) g.fill(g.path().ellipse(200, y + h / 2, w / 2, h / 2), tint);
  else g.fill(g.path().roundRect(x, y, w, h, 18), tint);
  g.fill(g.path().roundRect(x + 12, y + 12, w - 24, h - 24, 12), darken(tint, 0.12), 0.5);
  g.fill(g.path().roundRect(x + 16, y + 16, 14, h - 32, 7), WHITE, 0.35);
  label(g, d, x + w * 0.25, y + h * 0.35, w * 0.5, h * 0.3);
  g.fill(g.path().rect(186, y - 24, 28, 26), SILVER);
  // The cap's lower edge is y − 22 in both sizes, 2 below the top of the silver neck, so the two
  // always touch.
  g.fill(g.path().roundRect(200 - (big ? 48 : 38), y - (big ? 104 : 90), big ? 96 : 76, big ? 82 : 68, 10), side === 'back' ? darken(cap, 0.1) : cap);
};

/**
 * Takes no side, so the front and the back of this bottle are the same picture.
 */
const attar: KindDraw = (g, d) => {
  g.fill(g.path().moveTo(200, 250).cubicTo(110, 300, 130, 440, 200, 440).cubicTo(270, 440, 290, 300, 200, 250).close(), mix(d.main, GLASS, 0.3));
  g.fill(g.path().ellipse(180, 360, 10, 40), WHITE, 0.35);
  g.fill(g.path().rect(186, 200, 28, 56), GOLD);
  g.fill(g.path().moveTo(184, 204).lineTo(200, 80).lineTo(216, 204).close(), GOLD);
  for (let y = 110; y < 200; y += 18) g.line([192, y, 208, y], 3, darken(GOLD, 0.2));
  g.fill(g.path().circle(200, 78, 10), d.accent);
};

/**
 * Typing the table by DrawKind makes the compiler refuse a kind without a drawing, and the same
 * holds for DETAIL and BOX below. STANDING and WORN_KINDS are plain lists, where a forgotten kind
 * goes unnoticed. The numbers in DETAIL and BOX are written by hand, so a changed shape means
 * checking them as well.
 */
export const KIND_DRAWINGS: Record<DrawKind, KindDraw> = {
  kurta, saree, lehenga, dress, top, 't-shirt': tee, shirt, jeans, sneakers, handbag, watch, earrings, necklace, bangles,
  lipstick, serum, moisturiser, sunscreen, 'face-wash': faceWash, perfume, attar,
};

/** Where a close-up of the kind looks: the point of the design space it is centred on. */
export const DETAIL: Record<DrawKind, [number, number]> = {
  kurta: [200, 300], saree: [200, 380], lehenga: [220, 420], dress: [200, 300], top: [200, 240], 't-shirt': [200, 220],
  shirt: [210, 180], jeans: [150, 110], sneakers: [190, 300], handbag: [200, 250], watch: [200, 250], earrings: [110, 275],
  necklace: [200, 330], bangles: [200, 200], lipstick: [200, 190], serum: [200, 330], moisturiser: [200, 320],
  sunscreen: [200, 220], 'face-wash': [200, 220], perfume: [200, 340], attar: [200, 300],
};

/** The top and bottom of each kind's drawing, to stand it on the floor or centre it. */
export const BOX: Record<DrawKind, [number, number]> = {
  kurta: [54, 480], saree: [18, 494], lehenga: [18, 494], dress: [60, 488], top: [82, 398], 't-shirt': [78, 378],
  shirt: [70, 418], jeans: [48, 472], sneakers: [84, 370], handbag: [70, 440], watch: [20, 480], earrings: [63, 365],
  necklace: [110, 426], bangles: [136, 360], lipstick: [100, 440], serum: [110, 440], moisturiser: [170, 430],
  sunscreen: [70, 446], 'face-wash': [70, 442], perfume: [126, 440], attar: [68, 440],
};

/** Kinds photographed standing on a surface; the rest (clothes as on a form, jewellery) float, centred. */
export const STANDING: DrawKind[] = [
  'sneakers', 'handbag', 'lipstick', 'serum', 'moisturiser', 'sunscreen', 'face-wash', 'perfume', 'attar', 'saree', 'lehenga',
];

/** Kinds that are clothes: shown on a hanger, and from the back. */
export const WORN_KINDS: DrawKind[] = ['kurta', 'dress', 'top', 't-shirt', 'shirt'];
