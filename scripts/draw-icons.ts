// Draws the menu and contact icons and the spinner as PNG files in src/images/, from the SVG
// shapes below, rendered by Chromium; the line icons then go through pngquant (Debian's
// package of that name), which keeps them under the size that the build puts inside the
// script. Run: node --import tsx scripts/draw-icons.ts
import { writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ICON_PX = 96;
// Room around each line icon for its shadow: the picture is 7/6 of the icon (the CSS knows).
const ICON_ROOM_PX = ICON_PX / 12;
const SPINNER_PX = 120;
const APP_ICON_PX = 192;

/** A gear outline with rounded teeth, centred on (12, 12). */
function gearPath(teeth = 8, outer = 9.6, inner = 7.4): string {
  const points: string[] = [];
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2;
    const corners = [
      [a - step * 0.3, inner],
      [a - step * 0.16, outer],
      [a + step * 0.16, outer],
      [a + step * 0.3, inner],
    ];
    for (const [angle, r] of corners) {
      points.push(
        `${(12 + r * Math.cos(angle)).toFixed(2)} ${(12 + r * Math.sin(angle)).toFixed(2)}`,
      );
    }
  }
  return `M${points.join('L')}Z`;
}

// Line icons on a 24-unit grid, white, drawn for this app, each on a coloured disc.
const icons: Record<string, string> = {
  'school.png': `
    <path d="M1.8 10.6 12 3.8l10.2 6.8"/>
    <path d="M3.9 9.2v11.3h16.2V9.2"/>
    <path d="M10.4 20.5v-3.4a1.6 1.6 0 0 1 3.2 0v3.4"/>
    <circle cx="12" cy="10" r="1.5"/>
    <path d="M6.9 14.2h.6M16.5 14.2h.6" stroke-width="2.4"/>`,
  'news.png': `
    <path d="M4 4.5h12.5v14.5A1.8 1.8 0 0 0 18.3 20.8H5.8A1.8 1.8 0 0 1 4 19z"/>
    <path d="M16.5 8.5H20v10.5a1.8 1.8 0 0 1-1.8 1.8"/>
    <rect x="6.8" y="7.5" width="4.2" height="4" rx=".4"/>
    <path d="M13.2 8h.9M13.2 11h.9M6.8 14.5h7.3M6.8 17.6h7.3"/>`,
  'kalender.png': `
    <rect x="3.2" y="5" width="17.6" height="16" rx="2.2"/>
    <path d="M3.2 10h17.6M8 3v4M16 3v4"/>
    <path d="M7.5 13.6h.01M12 13.6h.01M16.5 13.6h.01M7.5 17.2h.01M12 17.2h.01" stroke-width="2.6"/>`,
  'foto.png': `
    <path d="M3 8.6A1.6 1.6 0 0 1 4.6 7h2.6l1.5-2.2A1.6 1.6 0 0 1 10 4.1h4a1.6 1.6 0 0 1 1.3.7L16.8 7h2.6A1.6 1.6 0 0 1 21 8.6v9.3a1.6 1.6 0 0 1-1.6 1.6H4.6A1.6 1.6 0 0 1 3 17.9z"/>
    <circle cx="12" cy="12.9" r="3.7"/>
    <path d="M17.6 10h.01" stroke-width="2.4"/>`,
  'nieuwsbrief.png': `
    <rect x="2.8" y="5.2" width="18.4" height="13.6" rx="2"/>
    <path d="M3.4 6.4 12 13l8.6-6.6"/>`,
  'twitter.png': `
    <circle cx="15.6" cy="7.6" r="3"/>
    <path d="M18.5 6.9 21.6 7.6l-3 1.3"/>
    <path d="M13.4 9.6C9.2 10.2 5.9 13.4 4.8 18.4c4.6.6 9.2-.8 11.4-4.4.9-1.5 1.2-3 1.1-4.2"/>
    <path d="M8.6 14.6c1.7.5 3.7.3 5.3-.8"/>
    <path d="M4.8 18.4 2.6 20.8"/>`,
  'contact.png': `
    <circle cx="12" cy="8.2" r="4"/>
    <path d="M4.5 20.5c.8-4 3.8-6.4 7.5-6.4s6.7 2.4 7.5 6.4"/>`,
  'phone.png': `
    <path d="M7.2 3.4h2.4l1.5 4.3-2 1.4a11.6 11.6 0 0 0 5.8 5.8l1.4-2 4.3 1.5v2.4a2.1 2.1 0 0 1-2.2 2.1A16.7 16.7 0 0 1 5.1 5.6a2.1 2.1 0 0 1 2.1-2.2z"/>`,
  'email.png': `
    <circle cx="12" cy="12" r="3.6"/>
    <path d="M15.6 8.4v4.9a2.7 2.7 0 0 0 5.4 0V12a9 9 0 1 0-3.6 7.2"/>`,
  'website.png': `
    <circle cx="12" cy="12" r="9"/>
    <path d="M3.4 9h17.2M3.4 15h17.2"/>
    <path d="M12 3c-2.6 2.6-3.9 5.6-3.9 9s1.3 6.4 3.9 9c2.6-2.6 3.9-5.6 3.9-9S14.6 5.6 12 3z"/>`,
  'settings.png': `
    <path d="${gearPath()}"/>
    <circle cx="12" cy="12" r="3.1"/>`,
  'BackButton.png': `
    <path d="M19.5 12H5"/>
    <path d="M11 5.5 4.5 12l6.5 6.5"/>`,
  'overzicht.png': `
    <rect x="3.2" y="3.6" width="17.6" height="16.8" rx="2.6"/>
    <path d="M7.2 8.6h9.6M7.2 12h9.6M7.2 15.4h5.8"/>`,
  'zoeken.png': `
    <circle cx="10.5" cy="10.5" r="6.3"/>
    <path d="m15.2 15.2 5.6 5.6"/>`,
  'alerts1.png': `
    <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.7 2.2H4.3z"/>
    <path d="M9.8 21a2.4 2.4 0 0 0 4.4 0"/>
    <path d="M12 3v2"/>`,
};

/**
 * A line icon with its dark edge drawn in, which keeps it in sight on a light school colour:
 * as a CSS filter on the menu's icons, the edge cost WebKit some 50 ms of the first paint. The
 * edge is the icon grown by half a CSS pixel, and again a pixel lower, without a blur: a
 * blurred one made each picture three times the size.
 */
const edgedIcon = (body: string) => {
  const room = (24 * ICON_ROOM_PX) / ICON_PX;
  const unit = 24 / 30;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_PX + 2 * ICON_ROOM_PX}" height="${ICON_PX + 2 * ICON_ROOM_PX}" viewBox="${-room} ${-room} ${24 + 2 * room} ${24 + 2 * room}" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">
  <filter id="edge" x="-20%" y="-20%" width="140%" height="140%">
    <feMorphology in="SourceAlpha" operator="dilate" radius="${0.6 * unit}" result="grown"/>
    <feComponentTransfer in="grown" result="edge"><feFuncA type="linear" slope="0.6"/></feComponentTransfer>
    <feOffset in="grown" dy="${unit}" result="lower"/>
    <feComponentTransfer in="lower" result="low"><feFuncA type="linear" slope="0.3"/></feComponentTransfer>
    <feMerge><feMergeNode in="low"/><feMergeNode in="edge"/><feMergeNode in="SourceGraphic"/></feMerge>
  </filter>
  <g filter="url(#edge)">${body}</g>
</svg>`;
};

// A light track and a quarter-and-a-bit arc in the app's default colour; it turns in CSS.
const spinner = `<svg xmlns="http://www.w3.org/2000/svg" width="${SPINNER_PX}" height="${SPINNER_PX}" viewBox="0 0 24 24" fill="none" stroke-linecap="round" stroke-width="2.6">
  <circle cx="12" cy="12" r="9" stroke="#d7eef8"/>
  <path d="M12 3a9 9 0 0 1 8.6 6.3" stroke="#2a9fd0"/>
</svg>`;

// The browser tab's icon: the school on a disc of the app's default colour.
const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="${APP_ICON_PX}" height="${APP_ICON_PX}" viewBox="0 0 24 24">
  <circle cx="12" cy="12" r="11.6" fill="#2a9fd0"/>
  <g transform="translate(5.4 5.2) scale(.55)" fill="none" stroke="#fff" stroke-width="2.1" stroke-linecap="round" stroke-linejoin="round">${icons['school.png']}</g>
</svg>`;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

/** The picture in at most 256 colours, each with its own transparency. */
const quantised = (png: Buffer): Buffer =>
  execFileSync('pngquant', ['--quality', '60-90', '--speed', '1', '--strip', '-'], { input: png });

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    const drawings: [string, string, number, boolean][] = [
      ...Object.entries(icons).map(([file, body]): [string, string, number, boolean] => [
        file,
        edgedIcon(body),
        ICON_PX + 2 * ICON_ROOM_PX,
        true,
      ]),
      ['spinner.png', spinner, SPINNER_PX, false],
      ['app-icon.png', appIcon, APP_ICON_PX, false],
    ];
    for (const [file, svg, px, fewColours] of drawings) {
      await page.setViewportSize({ width: px, height: px });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const drawn = await page.screenshot({ omitBackground: true });
      const png = fewColours ? quantised(drawn) : drawn;
      writeFileSync(fileURLToPath(new URL(`../src/images/${file}`, import.meta.url)), png);
      console.info(`${file}: ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
