import { crc32, deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

/** A stable 32-bit hash, so the same name always draws the same picture. */
function hashText(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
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

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

interface House {
  left: number;
  right: number;
  base: number;
  wallTop: number;
  roofTop: number;
  wall: Rgb;
  roof: Rgb;
}

/**
 * Draws a landscape (sky, sun, rolling hills, a few houses) in proportions of the picture, so a
 * thumbnail is the same scene as the full image.
 */
function drawScene(seed: string, width: number, height: number): Buffer {
  const random = randomFrom(seed);
  const hue = random() * 360;
  const skyTop = hsl(hue + 200, 0.6, 0.45);
  const skyBottom = hsl(hue + 180, 0.7, 0.82);
  const sun = { x: (0.15 + random() * 0.7) * width, y: (0.12 + random() * 0.2) * height };
  const sunRadius = Math.min(width, height) * (0.07 + random() * 0.05);
  const sunColour = hsl(45 + random() * 15, 0.95, 0.62);
  const hills = [0, 1, 2].map((layer) => ({
    level: 0.52 + layer * 0.13 + random() * 0.05,
    amplitude: 0.04 + random() * 0.06,
    frequency: 1.5 + random() * 3,
    phase: random() * Math.PI * 2,
    colour: hsl(hue + 90 + layer * 12, 0.45, 0.42 - layer * 0.08),
  }));
  const horizon = hills.map((hill) =>
    Float32Array.from({ length: width }, (_, x) => {
      const wave = Math.sin((x / width) * hill.frequency * Math.PI + hill.phase);
      return (hill.level + hill.amplitude * wave) * height;
    }),
  );
  const houses: House[] = Array.from({ length: 1 + Math.floor(random() * 3) }, () => {
    const centre = (0.1 + random() * 0.8) * width;
    const halfWidth = (0.05 + random() * 0.04) * width;
    const base = Math.min(height - 1, horizon[1][Math.floor(centre)] + 0.06 * height);
    const wallTop = base - halfWidth * 1.3;
    return {
      left: centre - halfWidth,
      right: centre + halfWidth,
      base,
      wallTop,
      roofTop: wallTop - halfWidth * 0.9,
      wall: hsl(random() * 360, 0.55, 0.7),
      roof: hsl(5 + random() * 20, 0.65, 0.38),
    };
  });

  const rowLength = width * 3 + 1;
  const raw = Buffer.alloc(rowLength * height);
  const glowRadius = sunRadius * 1.6;
  const ground: Rgb = [30, 40, 20];
  // Plain numbers in the loop: a picture is up to a few hundred thousand pixels.
  for (let y = 0; y < height; y++) {
    raw[y * rowLength] = 0; // filter type "none"
    const sky = mix(skyTop, skyBottom, y / height);
    const nearGround = mix(hills[2].colour, ground, (y / height - 0.7) * 0.8);
    const dy = y - sun.y;
    for (let x = 0; x < width; x++) {
      let colour = sky;
      const dx = x - sun.x;
      const sunDistanceSquared = dx * dx + dy * dy;
      if (sunDistanceSquared < sunRadius * sunRadius) colour = sunColour;
      else if (sunDistanceSquared < glowRadius * glowRadius) {
        colour = mix(
          sunColour,
          sky,
          (Math.sqrt(sunDistanceSquared) - sunRadius) / (sunRadius * 0.6),
        );
      }
      if (y > horizon[0][x]) colour = hills[0].colour;
      for (const house of houses) {
        if (x < house.left || x > house.right || y > house.base || y < house.roofTop) continue;
        if (y >= house.wallTop) colour = house.wall;
        else {
          const halfRoof = ((y - house.roofTop) / (house.wallTop - house.roofTop)) * 0.6;
          const middle = (house.left + house.right) / 2;
          if (Math.abs(x - middle) <= halfRoof * (house.right - house.left)) colour = house.roof;
        }
      }
      if (y > horizon[1][x]) colour = hills[1].colour;
      if (y > horizon[2][x]) colour = nearGround;
      const at = y * rowLength + 1 + x * 3;
      raw[at] = colour[0];
      raw[at + 1] = colour[1];
      raw[at + 2] = colour[2];
    }
  }
  return encodePng(width, height, raw);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** `raw` holds the rows of 8-bit RGB pixels, each row led by its filter byte. */
function encodePng(width: number, height: number, raw: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const drawn = new Map<string, Buffer>();
const maxKept = 600;

/** The PNG picture for a name at a size; pictures are kept, as the app asks for them again. */
export function picturePng(seed: string, width: number, height: number): Buffer {
  const key = `${seed}|${width}x${height}`;
  let png = drawn.get(key);
  if (!png) {
    png = drawScene(seed, width, height);
    if (drawn.size >= maxKept) drawn.delete(drawn.keys().next().value as string);
    drawn.set(key, png);
  }
  return png;
}
