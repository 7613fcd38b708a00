/**
 * The sample pictures: backgrounds, tile icons, card art, cover art and the
 * custom page illustration. Every function returns a freshly drawn Raster;
 * the caller decides how to encode it.
 */
import { Random } from './random.js';
import {
  Raster,
  arc,
  below,
  circle,
  ellipse,
  ellipseOutline,
  intersect,
  linearGradient,
  mix,
  polygon,
  polyline,
  radialGradient,
  rect,
  rgb,
  ring,
  roundRect,
  roundRectOutline,
  segment,
  starPoints,
  subtract,
  union,
  withAlpha,
  type Color,
} from './raster.js';

const WHITE = rgb('#ffffff');

/** A list of points tracing y = f(x), useful for waves drawn as strokes. */
function curvePoints(x0: number, x1: number, step: number, f: (x: number) => number): [number, number][] {
  const points: [number, number][] = [];
  // The tiny slack keeps the end point when repeated additions overshoot by a rounding error. From
  // 40 to 300 in steps of 4 this gives 66 points, both ends included. The step must be positive or
  // the loop never ends, and a step that does not divide the span stops short of x1.
  for (let x = x0; x <= x1 + 1e-9; x += step) points.push([x, f(x)]);
  return points;
}

/** Scatters small soft dots, like distant stars or dust in the light. */
function sprinkleDots(
  raster: Raster,
  seed: number,
  count: number,
  area: readonly [number, number, number, number],
  radius: readonly [number, number],
  color: Color,
  alpha: readonly [number, number],
): void {
  // A generator of its own per call keeps one scatter independent of any other. Each dot takes
  // four draws in a fixed order (x, y, radius, alpha), so reordering them or adding one changes
  // the whole pattern for a given seed.
  const random = new Random(seed);
  for (let i = 0; i < count; i++) {
    // The area is given as two corners, left, top, right, bottom, not as a width and height.
    const x = random.range(area[0], area[2]);
    const y = random.range(area[1], area[3]);
    const r = random.range(radius[0], radius[1]);
    raster.fill(circle(x, y, r), withAlpha(color, random.range(alpha[0], alpha[1])));
  }
}

// ---------------------------------------------------------------------------
// App chrome

/** Dashboard background, 720x1520: dark blue easing into teal with quiet shapes. */
export function drawDashboardBackground(): Raster {
  const width = 720;
  const height = 1520;
  const image = new Raster(width, height);
  image.paintAll(
    linearGradient(120, 0, 600, height, [
      [0, rgb('#0a1a3a')],
      [0.45, rgb('#10355f')],
      [1, rgb('#0d6b6e')],
    ]),
  );
  image.glow(80, 1420, 760, rgb('#1fa39a', 0.35));
  image.glow(680, 160, 560, rgb('#3b4fa8', 0.3));
  image.glow(420, 760, 420, rgb('#2c7fa0', 0.12));

  // Large translucent discs and rings.
  image.fill(circle(620, 330, 250), rgb('#ffffff', 0.035));
  image.fill(circle(90, 980, 190), rgb('#ffffff', 0.03));
  image.fill(ring(620, 330, 320, 3), rgb('#9fe7e0', 0.08));
  image.fill(ring(620, 330, 380, 2), rgb('#9fe7e0', 0.05));
  image.fill(ring(120, 1180, 260, 3), rgb('#9fe7e0', 0.06));

  // Two slow waves along the bottom.
  const waveA = (x: number) => 1240 + 40 * Math.sin(x / 130) + 18 * Math.sin(x / 47 + 1);
  const waveB = (x: number) => 1330 + 34 * Math.sin(x / 110 + 2) + 12 * Math.sin(x / 39);
  image.fill(below(0, width, height, waveA), rgb('#5fd1c6', 0.06));
  image.fill(below(0, width, height, waveB), rgb('#5fd1c6', 0.07));

  // Dot centres stop at y = 900, well above the highest possible wave crest at 1182.
  sprinkleDots(image, 1700000001, 70, [0, 0, width, 900], [0.8, 2.2], WHITE, [0.15, 0.45]);
  return image;
}

/** Drawer header, 600x300: hills under a dawn sky. */
export function drawDrawerHeader(): Raster {
  const width = 600;
  const height = 300;
  const image = new Raster(width, height);
  image.paintAll(
    linearGradient(0, 0, 0, 230, [
      [0, rgb('#15305e')],
      [0.55, rgb('#1f7a8c')],
      [1, rgb('#f2c48d')],
    ]),
  );
  image.glow(410, 190, 190, rgb('#ffd9a0', 0.55));
  image.fill(circle(410, 190, 38), rgb('#fff1d6'));

  // Colour, base height, amplitude, period and phase, listed from back to front. Later hills cover
  // earlier ones, so the order sets the depth. They also hide most of the sun: at x = 410 the
  // middle hill reaches up to about y = 178, while the sun spans 152 to 228.
  const layers: [string, number, number, number, number][] = [
    ['#2b6f7a', 180, 22, 90, 0.5],
    ['#1e5561', 214, 26, 70, 2.1],
    ['#143c48', 250, 18, 55, 4.2],
  ];
  for (const [hex, base, amplitude, period, phase] of layers) {
    // The second, faster sine at 0.4 of the amplitude breaks up the regular shape. A ridge
    // therefore strays at most 1.4 amplitudes from its base: the back one lies between about 149
    // and 211.
    const top = (x: number) => base - amplitude * Math.sin(x / period + phase) - amplitude * 0.4 * Math.sin(x / (period * 0.37) + phase * 2);
    image.fill(below(0, width, height, top), rgb(hex));
  }

  // A few birds, each a pair of shallow arcs.
  const birds: [number, number, number][] = [
    [150, 80, 9],
    [178, 96, 7],
    [206, 74, 8],
  ];
  for (const [x, y, size] of birds) {
    // The arc starts at 1.15π and sweeps 0.7π, which centres it on 1.5π, straight up when y points
    // down. The two wings almost meet at x: for size 9 their inner ends are about 2 pixels apart.
    image.fill(arc(x - size, y, size, 2, Math.PI * 1.15, Math.PI * 0.7), rgb('#0f2744', 0.75));
    image.fill(arc(x + size, y, size, 2, Math.PI * 1.15, Math.PI * 0.7), rgb('#0f2744', 0.75));
  }
  return image;
}

// ---------------------------------------------------------------------------
// Tile icons: white line drawings on a transparent 96x96 canvas.

const ICON = 96;
/**
 * Used by the headphones only; the other icons set their own, thinner widths.
 */
const STROKE = 7;

export function drawHeadphonesIcon(): Raster {
  const image = new Raster(ICON, ICON);
  // The band is the upper half circle of radius 30, ending at x = 18 and x = 78 on y = 52. The
  // cups start at y = 50 and cover both ends.
  image.fill(arc(48, 52, 30, STROKE, Math.PI, Math.PI), WHITE);
  image.fill(roundRect(12, 50, 20, 32, 7), WHITE);
  image.fill(roundRect(64, 50, 20, 32, 7), WHITE);
  return image;
}

export function drawDocumentIcon(): Raster {
  const image = new Raster(ICON, ICON);
  // The first point is repeated at the end to close the outline. The step from (70, 26) to (58,
  // 14) cuts the top right corner, and the next stroke draws the fold there.
  const outline: [number, number][] = [
    [58, 14],
    [26, 14],
    [26, 82],
    [70, 82],
    [70, 26],
    [58, 14],
  ];
  image.fill(polyline(outline, 6), WHITE);
  image.fill(polyline([[58, 14], [58, 26], [70, 26]], 6), WHITE);
  // The last text line ends at 52 instead of 60, like the short final line of a paragraph.
  for (const [y, end] of [[42, 60], [53, 60], [64, 52]] as const) image.fill(segment(36, y, end, y, 5), WHITE);
  return image;
}

export function drawGlobeIcon(): Raster {
  const image = new Raster(ICON, ICON);
  // Clips the inner lines to the globe. The latitudes at y = 31 and 65 are drawn from x = 14 to
  // 82, but the circle is only about 20 to 76 wide at that height, so unclipped they would stick
  // out.
  const disc = circle(48, 48, 33);
  image.fill(ring(48, 48, 33, 6), WHITE);
  image.fill(intersect(ellipseOutline(48, 48, 14, 33, 5), disc), WHITE);
  image.fill(intersect(segment(14, 48, 82, 48, 5), disc), WHITE);
  image.fill(intersect(union(segment(14, 31, 82, 31, 4.5), segment(14, 65, 82, 65, 4.5)), disc), WHITE);
  return image;
}

export function drawPageStarIcon(): Raster {
  const image = new Raster(ICON, ICON);
  image.fill(roundRectOutline(22, 13, 52, 70, 9, 6), WHITE);
  image.fill(polygon(starPoints(48, 50, 19, 8, 5)), WHITE);
  return image;
}

// ---------------------------------------------------------------------------
// Card pictures for the two audio modules, 512x512.

/** Warm concentric rings around an off-centre sun. */
export function drawWarmRingsCard(): Raster {
  const size = 512;
  const image = new Raster(size, size);
  image.paintAll(
    radialGradient(190, 330, 560, [
      [0, rgb('#8a3a1c')],
      [0.6, rgb('#5a1f2e')],
      [1, rgb('#33122b')],
    ]),
  );
  const palette = ['#ffb347', '#ff8c5a', '#f26b5b', '#ffd27a', '#e9546b'];
  // Radii grow from 70 to 410 while stroke width falls from 10 to 5 and opacity from 0.75 to 0.2.
  // The five colours repeat, so the sixth ring uses the first again. More rings need a gentler
  // fade: at i = 14 the opacity would drop below zero.
  for (let i = 0; i < 11; i++) {
    const radius = 70 + i * 34;
    const color = rgb(palette[i % palette.length] as string, 0.75 - i * 0.055);
    image.fill(ring(190, 330, radius, 10 - i * 0.5), color);
  }
  // The glow comes after the rings so it softens the inner ones, and the solid disc then goes on
  // top to keep a crisp edge.
  image.glow(190, 330, 150, rgb('#ffcf87', 0.6));
  image.fill(circle(190, 330, 52), rgb('#ffe2a8'));
  image.fill(ring(392, 120, 46, 5), rgb('#ffd27a', 0.6));
  image.fill(ring(392, 120, 26, 4), rgb('#ffd27a', 0.45));
  return image;
}

/** Cool layered waves under a pale moon. */
export function drawCoolWavesCard(): Raster {
  const size = 512;
  const image = new Raster(size, size);
  image.paintAll(
    linearGradient(0, 0, 200, size, [
      [0, rgb('#0b2447')],
      [0.5, rgb('#0e4c6e')],
      [1, rgb('#0f6f7c')],
    ]),
  );
  image.glow(380, 120, 170, rgb('#b9f3ff', 0.25));
  image.fill(circle(380, 120, 38), rgb('#e6fbff', 0.9));
  const colours = ['#1b8aa6', '#22a3b5', '#3cc3c0', '#7ddcd0', '#b5efe4'];
  // Bases step down from 250 to 442 and opacity rises from 0.55 to 0.87, so nearer bands look
  // denser. Each crest can move 31 pixels either way; the phase offsets per band keep the crests
  // from lining up.
  colours.forEach((hex, i) => {
    const base = 250 + i * 48;
    const top = (x: number) => base + 22 * Math.sin(x / 60 + i * 1.3) + 9 * Math.sin(x / 23 + i * 0.7);
    image.fill(below(0, size, size, top), rgb(hex, 0.55 + i * 0.08));
  });
  // Three thin lines around y = 150, 174 and 198, each swaying by 8. They stay above the first
  // band, whose highest possible crest is 219.
  for (let i = 0; i < 3; i++) {
    const y = 150 + i * 24;
    image.fill(polyline(curvePoints(40, 300, 4, (x) => y + 8 * Math.sin(x / 26 + i)), 3), rgb('#c8f4ff', 0.35));
  }
  return image;
}

// ---------------------------------------------------------------------------
// Embedded cover art, 300x300.

export function drawMorningLightCover(): Raster {
  const size = 300;
  const image = new Raster(size, size);
  image.paintAll(
    linearGradient(0, 0, 0, size, [
      [0, rgb('#ffb5a7')],
      [0.55, rgb('#ffd6a5')],
      [1, rgb('#fdffb6')],
    ]),
  );
  const sun: [number, number] = [150, 215];
  // Twelve rays spaced 15 degrees apart across the upper half circle. The extra 0.5 centres each
  // in its slot, so they run from 187.5 to 352.5 degrees. A spread of 0.07 radians to either side
  // makes a ray about 8 degrees wide and leaves 7 degrees of sky between neighbours.
  for (let i = 0; i < 12; i++) {
    const a = Math.PI + (i + 0.5) * (Math.PI / 12);
    const spread = 0.07;
    image.fill(
      polygon([
        sun,
        [sun[0] + 260 * Math.cos(a - spread), sun[1] + 260 * Math.sin(a - spread)],
        [sun[0] + 260 * Math.cos(a + spread), sun[1] + 260 * Math.sin(a + spread)],
      ]),
      rgb('#fff7d6', 0.35),
    );
  }
  image.glow(sun[0], sun[1], 120, rgb('#fff3c4', 0.7));
  image.fill(circle(sun[0], sun[1], 48), rgb('#ffe08a'));
  // Drawn after the sun so the hill hides its lower part: at x = 150 the ridge is near y = 222,
  // while the disc reaches down to 263.
  image.fill(below(0, size, size, (x) => 228 + 10 * Math.sin(x / 40)), rgb('#e9967a'));
  image.fill(below(0, size, size, (x) => 252 + 8 * Math.sin(x / 31 + 2)), rgb('#c86f5d'));
  return image;
}

export function drawEveningWalkCover(): Raster {
  const size = 300;
  const image = new Raster(size, size);
  image.paintAll(
    linearGradient(0, 0, 0, size, [
      [0, rgb('#2d1b4e')],
      [0.5, rgb('#7a3d6b')],
      [0.8, rgb('#e07a5f')],
    ]),
  );
  image.fill(circle(220, 70, 22), rgb('#fbe8c8'));
  image.glow(220, 70, 70, rgb('#fbe8c8', 0.25));
  image.fill(below(0, size, size, (x) => 190 + 18 * Math.sin(x / 50 + 1)), rgb('#4a2545'));
  image.fill(below(0, size, size, (x) => 222 + 12 * Math.sin(x / 36 + 3)), rgb('#2e1834'));
  // A winding path into the distance.
  const path: [number, number][] = [];
  // Runs from the bottom edge upwards in 18 points, with t going from 0 to 1. The factor 1 - t
  // damps the bend with distance: halfway up the path is about 20 pixels to the right, and at the
  // top it is back at x = 150.
  for (let y = 300; y >= 215; y -= 5) {
    const t = (300 - y) / 85;
    path.push([150 + 40 * Math.sin(t * 3) * (1 - t), y]);
  }
  // Half the path's width shrinks from 34 at the bottom to about 5 at y = 215. Dividing by 100
  // rather than by the path's height of 85 keeps the far end from closing to a point.
  const left = path.map(([x, y]): [number, number] => [x - 34 * (1 - (300 - y) / 100), y]);
  // Reversed so the joined outline climbs the left edge and comes back down the right one; without
  // it the polygon would cross itself.
  const right = path.map(([x, y]): [number, number] => [x + 34 * (1 - (300 - y) / 100), y]).reverse();
  image.fill(polygon([...left, ...right]), rgb('#c9887a', 0.8));
  // Little trees along the ridge.
  for (const [x, h] of [[40, 36], [62, 26], [250, 32], [272, 22]] as const) {
    // Repeats the curve of the front hill, so both must change together or the trees float or
    // sink. At x = 40 the ground is near y = 212; the trunk line goes 2 pixels deeper to avoid a
    // gap.
    const base = 222 + 12 * Math.sin(x / 36 + 3);
    image.fill(polygon([[x, base - h], [x - h * 0.35, base + 2], [x + h * 0.35, base + 2]]), rgb('#1c0f22'));
  }
  return image;
}

export function drawBreathingSpaceCover(): Raster {
  const size = 300;
  const image = new Raster(size, size);
  image.paintAll(
    radialGradient(150, 150, 230, [
      [0, rgb('#e3f6f1')],
      [1, rgb('#9fd8cb')],
    ]),
  );
  for (let i = 6; i >= 1; i--) {
    // Overlapping faint discs build up the tint: a point within 21 pixels of the centre is covered
    // six times, one beyond radius 105 only once.
    image.fill(circle(150, 150, i * 21), rgb('#4fb3a2', 0.1));
  }
  // A separate loop, so the white outlines lie above all the discs and are not tinted by them.
  for (let i = 1; i <= 6; i++) image.fill(ring(150, 150, i * 21, 1.5), rgb('#ffffff', 0.55));
  image.fill(circle(150, 150, 16), rgb('#ffffff', 0.9));
  return image;
}

export function drawDeepRestCover(): Raster {
  const size = 300;
  const image = new Raster(size, size);
  image.paintAll(
    linearGradient(0, 0, 0, size, [
      [0, rgb('#070b24')],
      [1, rgb('#27235e')],
    ]),
  );
  // Stars go first, letting the moon and the hill cover those that fall behind them.
  sprinkleDots(image, 1700000600, 60, [0, 0, size, size], [0.6, 1.8], WHITE, [0.3, 0.9]);
  image.glow(175, 130, 110, rgb('#c7c3ff', 0.22));
  // The second circle bites off the upper right and leaves a crescent about 37 pixels thick at its
  // widest. Cutting the shape, instead of painting a sky-coloured disc over it, keeps the gradient
  // and stars visible in the bite.
  image.fill(subtract(circle(175, 130, 56), circle(200, 112, 50)), rgb('#f4f1ff'));
  image.fill(below(0, size, size, (x) => 262 + 10 * Math.sin(x / 45)), rgb('#141236'));
  return image;
}

// ---------------------------------------------------------------------------
// Custom page illustration, 640x360: a corner of a small studio.

export function drawStudioIllustration(): Raster {
  const width = 640;
  const height = 360;
  const image = new Raster(width, height);
  image.paintAll(
    linearGradient(0, 0, 0, height, [
      [0, rgb('#fdf4e3')],
      [1, rgb('#f6e1c3')],
    ]),
  );
  image.fill(rect(0, 292, width, 68), rgb('#d9b48f'));
  image.fill(rect(0, 292, width, 4), rgb('#c39a74'));

  // Window with a morning sky.
  const sky = linearGradient(0, 40, 0, 210, [
    [0, rgb('#8fd3e8')],
    [1, rgb('#dff4f0')],
  ]);
  // The frame is 10 pixels larger than the glass on each side. What lies behind the window is
  // clipped to the same glass rectangle, so moving the window means changing that rectangle in
  // every place.
  image.fill(roundRect(380, 40, 200, 170, 10), rgb('#ffffff'));
  image.fill(roundRect(390, 50, 180, 150, 6), sky);
  image.fill(intersect(circle(520, 150, 34), roundRect(390, 50, 180, 150, 6)), rgb('#ffe5a3'));
  image.fill(intersect(below(390, 570, 200, (x) => 172 + 10 * Math.sin(x / 24)), roundRect(390, 50, 180, 150, 6)), rgb('#9cc9a8'));
  // The bars are centred on the frame, at x = 480 and y = 125, and come last so they cross the sun
  // and the hill.
  image.fill(rect(477, 50, 6, 150), rgb('#ffffff'));
  image.fill(rect(390, 122, 180, 6), rgb('#ffffff'));

  // Desk.
  image.fill(roundRect(60, 228, 440, 14, 4), rgb('#8a5a3b'));
  // Legs end at y = 302, ten pixels below the floor's top edge at 292, so the desk stands on the
  // floor rather than against the wall.
  image.fill(rect(80, 242, 12, 60), rgb('#6f4530'));
  image.fill(rect(468, 242, 12, 60), rgb('#6f4530'));

  // Monitor with a waveform.
  image.fill(roundRect(170, 108, 190, 114, 10), rgb('#243447'));
  image.fill(roundRect(178, 116, 174, 98, 6), rgb('#12796f'));
  // The slow sine is an envelope: it is 0 at x = 188 and nearly 0 again at 342, since 154 / 49 is
  // close to π. The trace thus starts and ends flat on the screen's middle line, y = 165, and
  // swings at most 26 pixels from it.
  image.fill(
    polyline(curvePoints(188, 342, 2, (x) => 165 + 26 * Math.sin(x / 9) * Math.sin((x - 188) / 49)), 3),
    rgb('#c9fff3'),
  );
  image.fill(rect(258, 222, 14, 8), rgb('#243447'));

  // Desk lamp.
  image.fill(segment(112, 226, 132, 160, 6), rgb('#3f4c5a'));
  image.fill(segment(132, 160, 100, 120, 6), rgb('#3f4c5a'));
  image.fill(polygon([[86, 104], [124, 112], [106, 146]]), rgb('#f29e4c'));
  image.fill(ellipse(112, 228, 20, 5), rgb('#3f4c5a'));
  image.glow(112, 140, 70, rgb('#ffd58a', 0.35));

  // A stack of books.
  const books: [number, number, string][] = [
    [392, 214, '#4f7cac'],
    [398, 200, '#e07a5f'],
    [388, 186, '#81b29a'],
  ];
  // Books are 14 high with tops 14 apart, so they touch; the lowest ends at y = 228, the top of
  // the desk.
  for (const [x, y, hex] of books) image.fill(roundRect(x, y, 86, 14, 3), rgb(hex));

  // Potted plant on the floor.
  image.fill(polygon([[548, 250], [608, 250], [598, 310], [558, 310]]), rgb('#c8693f'));
  image.fill(rect(544, 244, 68, 10), rgb('#b55a33'));
  const leaves: [number, number, number][] = [
    [560, 214, -0.6],
    [596, 210, 0.6],
    [578, 196, 0],
    [548, 232, -1.1],
    [608, 228, 1.1],
  ];
  // Leaves come after the pot, so any overlap shows in front of it. Dividing by the count gives
  // blends of 0, 0.2, 0.4, 0.6 and 0.8, which keeps all five greens distinct.
  leaves.forEach(([x, y, angle], i) => {
    const green = mix(rgb('#3f8f5f'), rgb('#78c08a'), i / leaves.length);
    image.fill(ellipse(x, y, 11, 30, angle), green);
  });
  return image;
}
