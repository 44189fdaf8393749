import { crc32, deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

/** A stable 32-bit hash, so the same name always draws the same picture. */
function hashText(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  // Spread the bits, so names that differ in one letter start far apart.
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b);
  hash ^= hash >>> 13;
  hash = Math.imul(hash, 0xc2b2ae35);
  hash ^= hash >>> 16;
  return hash >>> 0;
}

function randomFrom(seed: string): () => number {
  let state = hashText(seed) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [chroma, x, 0]
      : h < 2
        ? [x, chroma, 0]
        : h < 3
          ? [0, chroma, x]
          : h < 4
            ? [0, x, chroma]
            : h < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = lightness - chroma / 2;
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as Rgb;
}

const clamp01 = (t: number) => (t < 0 ? 0 : t > 1 ? 1 : t);

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const s = clamp01(t);
  return [a[0] + (b[0] - a[0]) * s, a[1] + (b[1] - a[1]) * s, a[2] + (b[2] - a[2]) * s];
}

const shade = (colour: Rgb, factor: number): Rgb => [
  colour[0] * factor,
  colour[1] * factor,
  colour[2] * factor,
];

/** Everything that makes one scene different from the next, drawn from its seed. */
interface Palette {
  skyTop: Rgb;
  skyHorizon: Rgb;
  sun?: Rgb;
  /** The sun stands low, just above the hills. */
  sunset: boolean;
  cloud: Rgb;
  ground: Rgb;
  field: Rgb;
  crown: Rgb;
  conifers: boolean;
}

function palette(random: () => number): Palette {
  const season = ['summer', 'summer', 'spring', 'autumn', 'winter'][Math.floor(random() * 5)];
  const weather = random();
  const jitter = (random() - 0.5) * 16;
  const sky =
    weather < 0.15
      ? // sunset
        { top: hsl(228 + jitter, 0.45, 0.32), horizon: hsl(24 + jitter, 0.85, 0.66) }
      : weather < 0.4
        ? // overcast
          { top: hsl(212, 0.12, 0.6), horizon: hsl(210, 0.1, 0.84) }
        : { top: hsl(212 + jitter, 0.62, 0.42), horizon: hsl(200 + jitter, 0.5, 0.86) };
  const sun = weather < 0.15 ? hsl(30, 0.95, 0.62) : weather < 0.4 ? undefined : hsl(50, 0.9, 0.86);
  const seasons: Record<
    string,
    Omit<Palette, 'skyTop' | 'skyHorizon' | 'sun' | 'sunset' | 'cloud'>
  > = {
    summer: {
      ground: hsl(100 + jitter, 0.42, 0.36),
      field: hsl(52, 0.55, 0.56),
      crown: hsl(110, 0.45, 0.26),
      conifers: false,
    },
    spring: {
      ground: hsl(92 + jitter, 0.5, 0.44),
      field: hsl(80, 0.5, 0.5),
      crown: hsl(100, 0.5, 0.34),
      conifers: false,
    },
    autumn: {
      ground: hsl(70 + jitter, 0.3, 0.34),
      field: hsl(32, 0.5, 0.42),
      crown: hsl(22 + jitter, 0.7, 0.42),
      conifers: false,
    },
    winter: {
      ground: hsl(210, 0.18, 0.88),
      field: hsl(205, 0.2, 0.94),
      crown: hsl(150, 0.35, 0.2),
      conifers: true,
    },
  };
  return {
    skyTop: sky.top,
    skyHorizon: sky.horizon,
    sun,
    sunset: weather < 0.15,
    cloud:
      weather < 0.15 ? hsl(20, 0.6, 0.82) : weather < 0.4 ? hsl(210, 0.06, 0.7) : hsl(0, 0, 0.97),
    ...seasons[season],
  };
}

interface Circle {
  x: number;
  y: number;
  r: number;
}

/** A thing standing in the landscape: a box to skip it fast, and its colour at a pixel. */
interface Figure {
  left: number;
  right: number;
  top: number;
  bottom: number;
  colourAt(x: number, y: number): Rgb | undefined;
}

function house(random: () => number, centre: number, base: number, width: number): Figure {
  const half = (0.025 + random() * 0.03) * width;
  const wallTop = base - half * 1.2;
  const roofTop = wallTop - half * 0.9;
  const wall = hsl(random() * 40 + 10, 0.35 + random() * 0.3, 0.55 + random() * 0.2);
  const roof = hsl(5 + random() * 20, 0.6, 0.3);
  const window = hsl(210, 0.25, 0.25);
  return {
    left: centre - half * 1.15,
    right: centre + half * 1.15,
    top: roofTop,
    bottom: base,
    colourAt(x, y) {
      const dx = x - centre;
      if (y < wallTop) {
        const reach = ((y - roofTop) / (wallTop - roofTop)) * half * 1.15;
        return Math.abs(dx) <= reach ? shade(roof, dx < 0 ? 0.85 : 1) : undefined;
      }
      if (Math.abs(dx) > half) return undefined;
      const inWindow =
        Math.abs(Math.abs(dx) - half * 0.5) < half * 0.2 &&
        y > wallTop + half * 0.25 &&
        y < wallTop + half * 0.6;
      if (inWindow) return window;
      return shade(wall, dx < 0 ? 0.82 : 1);
    },
  };
}

function tree(
  random: () => number,
  x: number,
  base: number,
  height: number,
  colours: Palette,
): Figure {
  const trunk = hsl(25, 0.35, 0.22);
  const trunkHalf = Math.max(0.5, height * 0.04);
  if (colours.conifers) {
    const top = base - height;
    const half = height * 0.3;
    return {
      left: x - half,
      right: x + half,
      top,
      bottom: base,
      colourAt(px, py) {
        const dx = px - x;
        if (py > base - height * 0.15) return Math.abs(dx) <= trunkHalf ? trunk : undefined;
        const reach = ((py - top) / (height * 0.85)) * half;
        if (Math.abs(dx) > reach) return undefined;
        // Snow lies on the upper edge of each branch band.
        const band = ((py - top) / (height * 0.85)) * 4;
        const snow = band % 1 < 0.18 && Math.abs(dx) > reach * 0.4;
        return snow ? colours.field : shade(colours.crown, dx < 0 ? 1.25 : 0.9);
      },
    };
  }
  const crowns: Circle[] = Array.from({ length: 3 }, (_, i) => ({
    x: x + (i - 1) * height * 0.16 + (random() - 0.5) * height * 0.08,
    y: base - height * (0.62 + (i === 1 ? 0.14 : 0)),
    r: height * (0.24 + random() * 0.08),
  }));
  const reach = Math.max(...crowns.map((crown) => crown.r)) + height * 0.2;
  return {
    left: x - reach,
    right: x + reach,
    top: base - height * 1.1,
    bottom: base,
    colourAt(px, py) {
      for (const crown of crowns) {
        const dx = px - crown.x;
        const dy = py - crown.y;
        if (dx * dx + dy * dy > crown.r * crown.r) continue;
        // Light from the upper left.
        const lit = 1.2 - ((dx + dy) / crown.r) * 0.25;
        return shade(colours.crown, lit);
      }
      return py > base - height * 0.5 && Math.abs(px - x) <= trunkHalf ? trunk : undefined;
    },
  };
}

interface Cloud {
  puffs: Circle[];
  /** Clouds are flat below: nothing of it lies under this line. */
  bottom: number;
  left: number;
  right: number;
  top: number;
}

function cloud(random: () => number, width: number, height: number): Cloud {
  const x = random() * width;
  const bottom = (0.12 + random() * 0.2) * height;
  const size = (0.03 + random() * 0.04) * Math.max(width, height * 0.75);
  const puffs = Array.from({ length: 3 + Math.floor(random() * 4) }, (_, i) => ({
    x: x + (i - 1.5) * size * 0.9 + (random() - 0.5) * size * 0.3,
    y: bottom - size * (0.3 + random() * 0.5),
    r: size * (0.6 + random() * 0.5),
  }));
  return {
    puffs,
    bottom,
    left: Math.min(...puffs.map((puff) => puff.x - puff.r)),
    right: Math.max(...puffs.map((puff) => puff.x + puff.r)),
    top: Math.min(...puffs.map((puff) => puff.y - puff.r)),
  };
}

/** How far (0 to 1) a pixel lies inside a cloud: soft at the edge of each puff. */
function cloudCover(cloud: Cloud, x: number, y: number): number {
  if (x < cloud.left || x > cloud.right || y < cloud.top || y > cloud.bottom) return 0;
  let cover = 0;
  for (const puff of cloud.puffs) {
    const dx = x - puff.x;
    const dy = y - puff.y;
    const d2 = dx * dx + dy * dy;
    if (d2 >= puff.r * puff.r) continue;
    cover = Math.max(cover, clamp01((puff.r - Math.sqrt(d2)) / (puff.r * 0.2)));
  }
  return cover * clamp01((cloud.bottom - y) / 3);
}

/**
 * Draws a photo-like landscape: a sky by weather, sun and clouds, three layers of hills by
 * season with haze on the far ones, a field, houses and trees. Everything is placed in
 * proportions of the picture, so a thumbnail is the same scene as the full image, and a portrait
 * picture gets more sky and foreground rather than a squeezed scene.
 */
function drawScene(seed: string, width: number, height: number): Buffer {
  const random = randomFrom(seed);
  const colours = palette(random);
  const sun = {
    x: (0.15 + random() * 0.7) * width,
    y: (colours.sunset ? 0.38 + random() * 0.08 : 0.1 + random() * 0.15) * height,
    r: Math.min(width, height) * (colours.sunset ? 0.09 : 0.05 + random() * 0.03),
  };
  const clouds = Array.from({ length: 2 + Math.floor(random() * 4) }, () =>
    cloud(random, width, height),
  );
  const hills = [0, 1, 2].map((layer) => ({
    level: 0.48 + layer * 0.1 + random() * 0.05,
    amplitude: 0.03 + random() * 0.05,
    frequency: 1 + random() * 2.5,
    phase: random() * Math.PI * 2,
    colour: mix(
      layer === 2 ? colours.field : shade(colours.ground, 1 - layer * 0.1),
      colours.skyHorizon,
      [0.55, 0.2, 0][layer],
    ),
  }));
  const horizon = hills.map((hill) =>
    Float32Array.from({ length: width }, (_, x) => {
      const u = x / width;
      const wave =
        Math.sin(u * hill.frequency * Math.PI + hill.phase) * 0.7 +
        Math.sin(u * hill.frequency * 3.1 * Math.PI + hill.phase * 2) * 0.3;
      return (hill.level + hill.amplitude * wave) * height;
    }),
  );
  const groundAt = (layer: number, x: number) =>
    horizon[layer][Math.min(width - 1, Math.max(0, Math.floor(x)))];
  // Figures on the middle hill stand in front of it; those on the field in front of all.
  const middle: Figure[] = [];
  const front: Figure[] = [];
  for (let i = 0; i < 1 + Math.floor(random() * 3); i++) {
    const x = (0.1 + random() * 0.8) * width;
    middle.push(house(random, x, groundAt(1, x) + 0.04 * height, width));
  }
  for (let i = 0; i < 3 + Math.floor(random() * 6); i++) {
    const x = random() * width;
    const near = random() < 0.35;
    const size = (near ? 0.2 + random() * 0.12 : 0.08 + random() * 0.06) * height;
    const base = near ? groundAt(2, x) + 0.05 * height : groundAt(1, x) + 0.02 * height;
    (near ? front : middle).push(tree(random, x, base, size, colours));
  }

  const figureAt = (figures: Figure[], x: number, y: number): Rgb | undefined => {
    let found: Rgb | undefined;
    for (const figure of figures) {
      if (x < figure.left || x > figure.right || y < figure.top || y > figure.bottom) continue;
      found = figure.colourAt(x, y) ?? found;
    }
    return found;
  };

  // Lower on a hill lies in its own shade.
  const hillColour = (layer: number, x: number, y: number) =>
    shade(hills[layer].colour, 1.08 - Math.min(((y - horizon[layer][x]) / height) * 1.4, 0.35));

  const pixels = new Uint8ClampedArray(width * height * 3);
  const glow = sun.r * 1.7;
  const centreX = width / 2;
  const centreY = height / 2;
  const farthest = centreX * centreX + centreY * centreY;
  // Plain numbers in the loop: a picture is up to a few million pixels.
  for (let y = 0; y < height; y++) {
    const sky = mix(colours.skyTop, colours.skyHorizon, (y / height) * 1.6);
    for (let x = 0; x < width; x++) {
      let colour: Rgb = sky;
      const dx = x - sun.x;
      const dy = y - sun.y;
      if (colours.sun && dx * dx + dy * dy < glow * glow) {
        const d = Math.sqrt(dx * dx + dy * dy);
        colour = d < sun.r ? colours.sun : mix(colours.sun, sky, (d - sun.r) / (glow - sun.r));
      }
      for (const each of clouds) {
        const cover = cloudCover(each, x, y);
        // The underside of a cloud is in its own shadow.
        if (cover > 0)
          colour = mix(colour, shade(colours.cloud, 0.86 + (each.bottom - y) / height), cover);
      }
      if (y > horizon[0][x]) colour = hillColour(0, x, y);
      if (y > horizon[1][x]) colour = hillColour(1, x, y);
      colour = figureAt(middle, x, y) ?? colour;
      if (y > horizon[2][x]) {
        // Furrows in the field run towards a point on the horizon.
        const furrow = Math.sin(Math.atan2(x - centreX, y - horizon[2][x] + height * 0.05) * 40);
        colour = shade(hillColour(2, x, y), 1 + furrow * 0.05);
      }
      colour = figureAt(front, x, y) ?? colour;
      // A lens darkens the corners a little.
      const vx = x - centreX;
      const vy = y - centreY;
      const vignette = 1 - ((vx * vx + vy * vy) / farthest) * 0.28;
      const at = (y * width + x) * 3;
      pixels[at] = colour[0] * vignette;
      pixels[at + 1] = colour[1] * vignette;
      pixels[at + 2] = colour[2] * vignette;
    }
  }
  return encodePng(width, height, pixels);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** The byte of the Paeth predictor: whichever neighbour is closest to left + up - upper left. */
function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/**
 * `pixels` holds 8-bit RGB rows. Every row is Paeth-filtered: the gradients of a photo then
 * become runs of small numbers, which deflate packs several times smaller.
 */
function encodePng(width: number, height: number, pixels: Uint8ClampedArray): Buffer {
  const rowBytes = width * 3;
  const filtered = Buffer.alloc((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    const out = y * (rowBytes + 1);
    filtered[out] = 4; // filter type "Paeth"
    for (let i = 0; i < rowBytes; i++) {
      const at = y * rowBytes + i;
      const left = i >= 3 ? pixels[at - 3] : 0;
      const up = y > 0 ? pixels[at - rowBytes] : 0;
      const upLeft = i >= 3 && y > 0 ? pixels[at - rowBytes - 3] : 0;
      filtered[out + 1 + i] = (pixels[at] - paeth(left, up, upLeft)) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(filtered)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const drawn = new Map<string, Buffer>();
const maxKeptBytes = 64 * 1024 * 1024;
let keptBytes = 0;

/** The PNG picture for a name at a size; pictures are kept, as the app asks for them again. */
export function picturePng(seed: string, width: number, height: number): Buffer {
  const key = `${seed}|${width}x${height}`;
  let png = drawn.get(key);
  if (!png) {
    png = drawScene(seed, width, height);
    keptBytes += png.length;
    drawn.set(key, png);
    for (const [oldest, old] of drawn) {
      if (keptBytes <= maxKeptBytes) break;
      drawn.delete(oldest);
      keptBytes -= old.length;
    }
  }
  return png;
}
