// Draws the pictures the local back end serves (server/pictures/, committed): one for every address in
// pictureRefs, as SVG rendered by Debian's chromium. Run after adding a picture address:
//   npx tsx build/makePictures.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { pictureRefs } from './pictureRefs';

/**
 * The parent folder of build/, so the script works from any working directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = path.join(root, 'server', 'pictures');
const FONT = `'Noto Sans CJK SC', 'Noto Sans SC', sans-serif`;
/**
 * Limits the clean-up in main to picture files: a file with another extension under outDir is not
 * deleted, even when no address names it.
 */
const PICTURE_FILE = /\.(png|jpe?g|gif|webp|svg)$/i;

/**
 * What each drawing function hands to main: the SVG and the size its coordinates are laid out in.
 * The written picture measures width and height times scale, so 690x220 at 0.8 becomes 552x176
 * pixels.
 */
interface Drawing {
  width: number;
  height: number;
  svg: string;
  /** PNG with a transparent background (icons). */
  transparent?: boolean;
  /** Size of the written picture against the drawing's own size. */
  scale?: number;
}

/**
 * The part of a fixture record used here; both titles may be absent, and ori_title is preferred
 * where both are read.
 */
interface Store {
  id: number;
  ori_title?: string;
  title?: string;
}

/**
 * Keyed by id for the picture addresses, which carry only the number. It is read when the module
 * loads, so a missing or malformed fixture file stops the script before anything is deleted or
 * drawn.
 */
const stores = new Map<number, Store>(
  (JSON.parse(readFileSync(path.join(root, 'server', 'fixtures', 'activities.json'), 'utf8')) as Store[]).map(
    (s) => [s.id, s],
  ),
);

/** A small seeded random source, so every store keeps its own picture between runs. */
function random(seed: number): () => number {
  // Xorshift never leaves a state of zero, so seed 0 would yield zeros for ever; `|| 1` prevents
  // that. The product may exceed 32 bits, and the first bitwise step cuts it down.
  let x = seed * 2654435761 || 1;
  return () => {
    x ^= x << 13;
    // The shift must be unsigned: x is a signed 32-bit number after the XOR, and `>>` would drag
    // its sign bit along.
    x ^= x >>> 17;
    x ^= x << 5;
    // Turns the state into an unsigned number and keeps four decimals, so results run from 0 to
    // 0.9999 and never reach 1.
    return ((x >>> 0) % 10000) / 10000;
  };
}

/**
 * Replaces the markup characters with numeric references in a single pass, so & becomes &#38; and
 * the new ampersand is not escaped again.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * The viewBox matches the drawing's own size, so main can stretch the picture to any viewport
 * while the coordinates in `body` stay as they are. `body` goes in as raw markup.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * Here y is the baseline of the text, not its top. The words are escaped, but `extra` is pasted
 * into the tag as it is and has to be valid attributes, such as text-anchor="middle", which makes
 * x the centre.
 */
const text = (x: number, y: number, size: number, fill: string, s: string, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="${fill}" ${extra}>${esc(s)}</text>`;

// --- dishes, drawn on a 200×200 plate centred at (100, 100) ---------------------------------------

type Dish = (hue: number, rnd: () => number) => string;

/**
 * Scatters n dots over a flattened disc around (cx, cy), seen at a slant like the food in a bowl.
 * Colours go round in turn, so 9 dots in 3 colours give 3 of each. Each dot takes two numbers from
 * rnd, so changing a count moves whatever is drawn later from the same source.
 */
const dots = (n: number, rnd: () => number, colors: string[], cx: number, cy: number, r: number, size = 5) =>
  Array.from({ length: n }, (_, i) => {
    const a = rnd() * Math.PI * 2;
    // The square root spreads the dots evenly over the area; a plain rnd() * r would crowd them in
    // the middle. With rnd 0.25 and r 50 the dot lies 25 from the centre, and half that radius
    // holds a quarter of the disc.
    const d = Math.sqrt(rnd()) * r;
    const c = colors[i % colors.length];
    return `<circle cx="${(cx + Math.cos(a) * d).toFixed(1)}" cy="${(cy + Math.sin(a) * d * 0.55).toFixed(1)}" r="${size}" fill="${c}"/>`;
  }).join('');

/**
 * Starts at y 100 and is added after the food, so it hides the lower half of the noodles or rice
 * and they seem to lie inside it.
 */
const bowl = (hue: number) =>
  `<path d="M30 100 Q30 165 100 168 Q170 165 170 100 Z" fill="hsl(${hue},55%,45%)"/>` +
  `<path d="M42 118 Q100 128 158 118" stroke="hsl(${hue},60%,70%)" stroke-width="5" fill="none"/>` +
  `<rect x="78" y="164" width="44" height="10" rx="4" fill="hsl(${hue},50%,35%)"/>`;

/**
 * Each dish returns markup for the 200x200 space, and later parts cover earlier ones. The keys are
 * the names that KINDS uses, and their order counts too: skuPicture picks by position, so
 * inserting or moving a dish changes existing sku pictures.
 */
const DISHES: Record<string, Dish> = {
  // Five wavy strands, each shifted 4 right and 4 down from the last. The chopsticks come after
  // the bowl so that they pass in front of it.
  noodles: (hue, rnd) =>
    `<ellipse cx="100" cy="100" rx="70" ry="22" fill="#f4c46b"/>` +
    Array.from(
      { length: 5 },
      (_, i) =>
        `<path d="M${45 + i * 4} ${92 + i * 4} q14 -10 28 0 t28 0 t28 0 t28 0" stroke="#fbe3a1" stroke-width="4" fill="none"/>`,
    ).join('') +
    dots(9, rnd, ['#4caf50', '#e53935', '#8d5a3b'], 100, 98, 50, 4) +
    bowl(hue) +
    `<path d="M130 30 L160 100 M142 26 L168 98" stroke="#8d6e63" stroke-width="5" stroke-linecap="round"/>`,
  rice: (hue, rnd) =>
    `<ellipse cx="100" cy="98" rx="68" ry="30" fill="#fffaf0"/>` +
    dots(14, rnd, ['#fafafa', '#eeeeee'], 100, 92, 55, 6) +
    `<ellipse cx="80" cy="92" rx="26" ry="12" fill="#c0572c"/><ellipse cx="124" cy="94" rx="20" ry="10" fill="#f2b233"/>` +
    dots(6, rnd, ['#43a047', '#66bb6a'], 104, 96, 40, 5) +
    bowl(hue),
  burger: (_hue, rnd) =>
    `<path d="M40 96 Q100 30 160 96 Z" fill="#e9a04a"/>` +
    dots(8, rnd, ['#fff3d6'], 100, 78, 40, 3) +
    `<path d="M36 100 q10 10 20 0 t20 0 t20 0 t20 0 t20 0 t20 0 t16 0" stroke="#5cb85c" stroke-width="9" fill="none"/>` +
    `<rect x="38" y="106" width="124" height="20" rx="9" fill="#7b4a2d"/>` +
    `<rect x="36" y="124" width="128" height="8" fill="#ffcc33"/>` +
    `<path d="M40 134 H160 Q160 160 100 160 Q40 160 40 134 Z" fill="#e3963e"/>`,
  // The liquid has the cup's hue turned by 25 degrees, wrapped at 360, so the two colours stay
  // related but distinct. The dark pearls gather near the bottom, around y 155.
  drink: (hue, rnd) =>
    `<path d="M62 60 L138 60 L128 170 L72 170 Z" fill="hsl(${hue},65%,80%)" stroke="#fff" stroke-width="4"/>` +
    `<path d="M66 95 L134 95 L128 170 L72 170 Z" fill="hsl(${(hue + 25) % 360},55%,55%)"/>` +
    dots(10, rnd, ['#3e2723', '#4e342e'], 100, 155, 24, 5) +
    `<rect x="56" y="50" width="88" height="14" rx="6" fill="#fff"/>` +
    `<path d="M108 52 L122 18" stroke="#e53935" stroke-width="7" stroke-linecap="round"/>`,
  pizza: (_hue, rnd) =>
    `<circle cx="100" cy="100" r="70" fill="#e8a33d"/><circle cx="100" cy="100" r="60" fill="#f6c85f"/>` +
    dots(8, rnd, ['#c62828'], 100, 100, 48, 9) +
    dots(8, rnd, ['#2e7d32'], 100, 100, 50, 3) +
    `<path d="M100 40 V160 M48 70 L152 130 M48 130 L152 70" stroke="#d18b2a" stroke-width="3"/>`,
  // Three sticks at y 70, 100 and 130, each with four pieces of meat from x 50 on in steps of 26;
  // the meat is drawn over its stick and the seasoning over everything.
  skewers: (_hue, rnd) =>
    Array.from({ length: 3 }, (_, i) => {
      const y = 70 + i * 30;
      const meat = Array.from(
        { length: 4 },
        (_, k) => `<rect x="${50 + k * 26}" y="${y - 10}" width="22" height="20" rx="6" fill="#9c4a23"/>`,
      ).join('');
      return `<path d="M32 ${y} H172" stroke="#d7b98e" stroke-width="4"/>${meat}`;
    }).join('') + dots(12, rnd, ['#e53935', '#ffb300'], 100, 100, 50, 2),
  // The half-circle of radius 54 around (100, 104) lays a pale broth over the right side of the
  // red one, which makes a pot with two halves.
  hotpot: (_hue, rnd) =>
    `<circle cx="100" cy="104" r="70" fill="#616161"/><circle cx="100" cy="104" r="60" fill="#d84315"/>` +
    `<path d="M100 44 V164" stroke="#616161" stroke-width="6"/>` +
    `<path d="M100 50 A54 54 0 0 1 100 158 Z" fill="#f5e6c8"/>` +
    dots(10, rnd, ['#ffcc80', '#aed581', '#ef9a9a'], 100, 104, 45, 6),
  cake: (hue) =>
    `<path d="M40 120 L160 120 L160 160 L40 160 Z" fill="#f3d9a4"/>` +
    `<path d="M40 120 L100 60 L160 120 Z" fill="hsl(${hue},70%,85%)"/>` +
    `<rect x="40" y="132" width="120" height="8" fill="hsl(${hue},60%,60%)"/>` +
    `<circle cx="100" cy="58" r="10" fill="#e53935"/>`,
  fish: (_hue, rnd) =>
    `<ellipse cx="96" cy="102" rx="62" ry="32" fill="#f08a4b"/>` +
    `<path d="M152 102 L182 78 L182 126 Z" fill="#f08a4b"/><circle cx="58" cy="96" r="5" fill="#333"/>` +
    `<path d="M84 80 q8 22 0 44 M104 78 q8 24 0 48 M124 82 q8 20 0 40" stroke="#d9692b" stroke-width="3" fill="none"/>` +
    dots(10, rnd, ['#c62828', '#43a047'], 100, 104, 56, 3),
  // The fruit is drawn first, so the basket's front covers its lower part and only the tops show
  // above y 96.
  basket: (_hue, rnd) =>
    dots(7, rnd, ['#e53935', '#fb8c00', '#fdd835', '#7cb342'], 100, 86, 40, 17) +
    `<path d="M34 96 H166 L150 164 H50 Z" fill="#a1887f"/>` +
    `<path d="M46 112 H154 M52 132 H148 M58 150 H142" stroke="#8d6e63" stroke-width="4"/>` +
    `<path d="M60 96 Q100 30 140 96" stroke="#8d6e63" stroke-width="7" fill="none"/>`,
};

/**
 * Matches words in a shop's title to a dish, and the first matching row wins, so order matters: a
 * title with both 鱼 and 火锅 becomes fish, and one with 火锅 and 面 becomes hotpot. The broad single
 * characters for chicken and noodles therefore stand near the end.
 */
const KINDS: [RegExp, string][] = [
  [/茶|咖啡|冰城|仙草|一点点|CoCo|奶/, 'drink'],
  [/汉堡|肯德基|麦当劳|华莱士|德克士|塔斯汀/, 'burger'],
  [/比萨|必胜客/, 'pizza'],
  [/超市|便利|鲜|盒马|钱大妈|MALL/, 'basket'],
  [/糕点|鲍师傅|牛角/, 'cake'],
  [/鱼/, 'fish'],
  [/火锅|海底捞|毛肚/, 'hotpot'],
  [/串|烧烤|鸡排|鸭|鸡/, 'skewers'],
  [/面|麻辣烫|米线|饺|馍|锅盔/, 'noodles'],
];

/**
 * A title that matches no row, an empty one included, gets the rice bowl.
 */
function dishOf(title: string): string {
  return KINDS.find(([re]) => re.test(title))?.[1] ?? 'rice';
}

/**
 * Draws the shadow, the plate and the dish in 200x200 units and then scales and moves the whole
 * group. Thus x and y are in the picture's units: at scale 1.26 the square is 252 wide. `kind` has
 * to be a key of DISHES, or the lookup finds no function to call.
 */
function plate(hue: number, kind: string, rnd: () => number, x: number, y: number, scale: number): string {
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<ellipse cx="100" cy="112" rx="92" ry="80" fill="rgba(0,0,0,0.12)"/>` +
    `<circle cx="100" cy="100" r="92" fill="#fff"/><circle cx="100" cy="100" r="78" fill="hsl(${hue},30%,96%)"/>` +
    DISHES[kind](hue, rnd) +
    `</g>`
  );
}

/**
 * A diagonal gradient from a light tint to one 30 degrees further round the colour wheel. Its id
 * "bg" is fixed, so a drawing should hold only one backdrop.
 */
function backdrop(w: number, h: number, hue: number): string {
  return (
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},75%,86%)"/><stop offset="1" stop-color="hsl(${(hue + 30) % 360},70%,70%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#bg)"/>`
  );
}

/**
 * The shop's picture in three forms: a square thumbnail, a wide header (_big) and a recoloured
 * thumbnail (_mt). They share one title and one seed, so the dish and its toppings agree between
 * them.
 */
function storePicture(id: number, variant: '' | '_big' | '_mt'): Drawing {
  const store = stores.get(id);
  // `||` rather than `??` lets an empty title fall through as well, so the name has at least one
  // character for the initial below.
  const name = store?.ori_title || store?.title || '店';
  // Spreads neighbouring ids over the colour wheel: id 10 gives 470 % 360 = 110, and its _mt form
  // 150. The sum can pass 360, which hsl() wraps by itself.
  const hue = ((id * 47) % 360) + (variant === '_mt' ? 40 : 0);
  const kind = dishOf(name);
  const rnd = random(id);
  // The wide form puts the plate at the left and the title, cut to eight characters, to its right.
  // At scale 0.8 the file measures 480x256.
  if (variant === '_big') {
    const w = 600;
    const h = 320;
    const title = name.length > 8 ? name.slice(0, 8) : name;
    return {
      width: w,
      scale: 0.8,
      height: h,
      svg: svg(
        w,
        h,
        backdrop(w, h, hue) +
          plate(hue, kind, rnd, 24, 34, 1.26) +
          text(300, 150, 44, `hsl(${hue},60%,22%)`, title) +
          text(300, 205, 24, `hsl(${hue},55%,25%)`, '招牌好味 · 霸王餐'),
      ),
    };
  }
  const size = 240;
  // Spreading the string splits it by code point, so a character outside the basic plane is not
  // cut in half.
  const initial = [...name][0];
  return {
    width: size,
    height: size,
    svg: svg(
      size,
      size,
      backdrop(size, size, hue) +
        plate(hue, kind, rnd, 26, 20, 0.94) +
        `<circle cx="196" cy="196" r="32" fill="hsl(${hue},60%,40%)" stroke="#fff" stroke-width="4"/>` +
        text(196, 208, 32, '#fff', initial, 'text-anchor="middle"'),
    ),
  };
}

/**
 * Item 1 shows the dish that suits the shop's title; other items step through the dish list. For
 * shop 12, item 2 takes position 14 % 10 = 4, the pizza, with hue (564 + 180) % 360 = 24. An
 * unknown shop counts as an empty title and so starts with rice.
 */
function skuPicture(id: number, n: number): Drawing {
  const names = Object.keys(DISHES);
  const own = dishOf(stores.get(id)?.ori_title ?? '');
  const kind = n === 1 ? own : names[(id + n) % names.length];
  const hue = (id * 47 + n * 90) % 360;
  return {
    width: 240,
    height: 240,
    svg: svg(240, 240, backdrop(240, 240, hue) + plate(hue, kind, random(id * 31 + n), 20, 20, 1)),
  };
}

/**
 * Draws something that looks like a QR code but encodes nothing: the corner marks and dotted lines
 * are in place and the rest is seeded noise, the same for the same id. With 29 cells, a margin of
 * 4 on each side and 6 pixels a cell, it is 222 pixels square.
 */
function qrPicture(id: number): Drawing {
  const n = 29;
  const m = 6;
  const quiet = 4;
  const size = (n + quiet * 2) * m;
  const rnd = random(id + 7);
  // Makes a test for one 7x7 corner mark. It gives undefined outside the mark, so the caller can
  // go on to other rules, and otherwise true for a dark cell or false for a light one.
  const finder = (fx: number, fy: number) => (x: number, y: number) => {
    const dx = x - fx;
    const dy = y - fy;
    if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return undefined;
    // Distance from the mark's centre, counted in square rings: 3 is the dark frame, 2 the light
    // gap, 1 and 0 the dark 3x3 core.
    const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
    return ring !== 2;
  };
  const finders = [finder(0, 0), finder(n - 7, 0), finder(0, n - 7)];
  let cells = '';
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      // Compares with undefined because false is a real answer here: a light cell inside a mark
      // has to stay light and not fall through to the noise.
      const fixed = finders.map((f) => f(x, y)).find((v) => v !== undefined);
      // The 8x8 corners are one cell wider than the marks, which leaves the light border around
      // them.
      const nearFinder = (x < 8 && y < 8) || (x > n - 9 && y < 8) || (x < 8 && y > n - 9);
      // The rules apply in order: corner mark, its light border, the alternating line in row and
      // column 6, then chance. Only cells that reach the last rule take a number from rnd, so
      // changing a fixed area alters the noise after it.
      const on = fixed ?? (nearFinder ? false : y === 6 || x === 6 ? (x + y) % 2 === 0 : rnd() < 0.5);
      if (on) cells += `<rect x="${(x + quiet) * m}" y="${(y + quiet) * m}" width="${m}" height="${m}"/>`;
    }
  return {
    width: size,
    height: size,
    svg: svg(
      size,
      size,
      `<rect width="${size}" height="${size}" fill="#fff"/><g fill="#111" shape-rendering="crispEdges">${cells}</g>`,
    ),
  };
}

/**
 * Colours and wording per platform, keyed by the word before "-coupon.png" in the address.
 */
const UNION: Record<string, { bg: string; fg: string; name: string; line: string }> = {
  meituan: { bg: '#ffd100', fg: '#222', name: '美团外卖', line: '天天领大额红包' },
  ele: { bg: '#0a8cff', fg: '#fff', name: '饿了么', line: '红包天天领 下单更省' },
  jd: { bg: '#e1251b', fg: '#fff', name: '京东秒送', line: '秒送红包 限时领取' },
};

function unionPicture(key: string): Drawing {
  // A key without an entry still gets a banner, in teal with neutral wording.
  const u = UNION[key] ?? { bg: '#12ada9', fg: '#fff', name: '联盟红包', line: '领券再下单' };
  const w = 690;
  const h = 220;
  return {
    width: w,
    scale: 0.8,
    height: h,
    svg: svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="${u.bg}"/>` +
        `<circle cx="620" cy="20" r="120" fill="#fff" opacity="0.18"/>` +
        text(40, 96, 52, u.fg, u.name) +
        text(40, 150, 30, u.fg, u.line) +
        `<g transform="translate(440 56)"><rect width="200" height="108" rx="14" fill="#fff"/>` +
        `<path d="M140 0 V108" stroke="${u.bg}" stroke-width="3" stroke-dasharray="8 6"/>` +
        text(22, 74, 50, '#e53935', '￥5') +
        text(150, 66, 24, '#e53935', '领') +
        `</g>`,
    ),
  };
}

/**
 * A rounded square with a centred character, with every measure a share of the size. At 100 the
 * corner radius is 24, the type 58 and the baseline at 70, which sits below the middle because
 * text is placed by its baseline.
 */
function badge(size: number, bg: string, glyph: string, fg = '#fff'): Drawing {
  return {
    width: size,
    height: size,
    transparent: true,
    svg: svg(
      size,
      size,
      `<rect width="${size}" height="${size}" rx="${size * 0.24}" fill="${bg}"/>` +
        text(size / 2, size * 0.7, size * 0.58, fg, glyph, 'text-anchor="middle"'),
    ),
  };
}

/**
 * One tooth at the top is repeated eight times by turning it 45 degrees around the centre. Teeth
 * and disc overlap, so no gap shows: at size 44 a tooth reaches down to about 10.6 and the disc
 * begins at about 7.9.
 */
function gear(size: number, color: string): Drawing {
  const c = size / 2;
  const teeth = Array.from(
    { length: 8 },
    (_, i) =>
      `<rect x="${c - size * 0.08}" y="${size * 0.04}" width="${size * 0.16}" height="${size * 0.2}" rx="${size * 0.03}" transform="rotate(${i * 45} ${c} ${c})"/>`,
  ).join('');
  // the hole in the middle lets the background show through
  const mask =
    `<defs><mask id="hole"><rect width="${size}" height="${size}" fill="#fff"/>` +
    `<circle cx="${c}" cy="${c}" r="${size * 0.13}" fill="#000"/></mask></defs>`;
  return {
    width: size,
    height: size,
    transparent: true,
    svg: svg(
      size,
      size,
      `${mask}<g fill="${color}" mask="url(#hole)">${teeth}<circle cx="${c}" cy="${c}" r="${size * 0.32}"/></g>`,
    ),
  };
}

function qrIcon(size: number): Drawing {
  // The icon is laid out on a grid of eight units, so at size 64 a unit is 8 pixels: three
  // outlined squares in the corners and small solid blocks in the fourth.
  const u = size / 8;
  const square = (x: number, y: number) =>
    `<rect x="${x * u}" y="${y * u}" width="${u * 2.6}" height="${u * 2.6}" fill="none" stroke="#fff" stroke-width="${u * 0.6}"/>`;
  return {
    width: size,
    height: size,
    transparent: true,
    svg: svg(
      size,
      size,
      `<rect width="${size}" height="${size}" rx="${size * 0.24}" fill="#12ada9"/>` +
        square(1.2, 1.2) +
        square(4.2, 1.2) +
        square(1.2, 4.2) +
        `<g fill="#fff"><rect x="${4.4 * u}" y="${4.4 * u}" width="${u}" height="${u}"/><rect x="${5.8 * u}" y="${5.8 * u}" width="${u}" height="${u}"/><rect x="${5.8 * u}" y="${4.4 * u}" width="${u * 0.8}" height="${u * 0.8}"/></g>`,
    ),
  };
}

function chevron(size: number): Drawing {
  return {
    width: size,
    height: size,
    transparent: true,
    svg: svg(
      size,
      size,
      `<path d="M${size * 0.38} ${size * 0.2} L${size * 0.68} ${size * 0.5} L${size * 0.38} ${size * 0.8}" stroke="#999" stroke-width="${size * 0.1}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  };
}

function fansAvatar(size: number): Drawing {
  // A round head with a half-ellipse for shoulders, sized from the head's radius r: the shoulders
  // are 3.4 r wide and end 3 r below the head's centre. The white middle figure is drawn last, in
  // front of the two side ones.
  const head = (x: number, y: number, r: number, fill: string) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/><path d="M${x - r * 1.7} ${y + r * 3} a${r * 1.7} ${r * 1.6} 0 0 1 ${r * 3.4} 0 Z" fill="${fill}"/>`;
  return {
    width: size,
    height: size,
    transparent: true,
    svg: svg(
      size,
      size,
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="#12ada9"/>` +
        head(size * 0.3, size * 0.4, size * 0.09, '#bfeeea') +
        head(size * 0.7, size * 0.4, size * 0.09, '#bfeeea') +
        head(size * 0.5, size * 0.36, size * 0.12, '#fff'),
    ),
  };
}

function joinBanner(): Drawing {
  const w = 690;
  const h = 120;
  return {
    width: w,
    scale: 0.8,
    height: h,
    svg: svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="#12ada9"/><circle cx="470" cy="120" r="90" fill="#2bbab4"/>` +
        text(36, 72, 30, '#fff', '每天抢霸王餐 · 粉丝专享福利') +
        `<rect x="520" y="30" width="140" height="60" rx="30" fill="#fff"/>` +
        text(590, 70, 28, '#12ada9', '立即加入', 'text-anchor="middle"'),
    ),
  };
}

function genericPicture(): Drawing {
  return {
    width: 120,
    height: 120,
    svg: svg(
      120,
      120,
      `<rect width="120" height="120" fill="#e8f7f6"/><circle cx="84" cy="38" r="12" fill="#5fd0c8"/>` +
        `<path d="M14 100 L48 54 L72 84 L88 68 L108 100 Z" fill="#12ada9"/>`,
    ),
  };
}

/** A delivery order screenshot as a merchant's bill shows it (proof of an order). */
function proofPicture(n: number): Drawing {
  // The number picks one of three header hues, so proof 1 is 200 and proof 3 starts over at 28; it
  // also enters the order number and the prices.
  const hue = [28, 200, 350][n % 3];
  // Three item rows 52 apart, each with a turned hue, a bar 14 shorter than the one before and a
  // price 1 higher.
  const rows = Array.from(
    { length: 3 },
    (_, i) =>
      `<rect x="24" y="${150 + i * 52}" width="36" height="36" rx="6" fill="hsl(${hue + i * 40},60%,75%)"/>` +
      `<rect x="72" y="${154 + i * 52}" width="${110 - i * 14}" height="10" rx="5" fill="#ccc"/>` +
      `<text x="216" y="${170 + i * 52}" font-size="14" text-anchor="end" fill="#333" font-family="${FONT}">￥${12 + n * 3 + i}.00</text>`,
  ).join('');
  return {
    width: 240,
    height: 360,
    svg: svg(
      240,
      360,
      `<rect width="240" height="360" fill="#f5f5f5"/><rect width="240" height="56" fill="hsl(${hue},80%,55%)"/>` +
        `<text x="120" y="35" font-size="17" text-anchor="middle" fill="#fff" font-family="${FONT}">订单已送达</text>` +
        `<rect x="12" y="70" width="216" height="270" rx="10" fill="#fff"/>` +
        `<text x="24" y="100" font-size="14" fill="#333" font-family="${FONT}">订单详情</text>` +
        `<text x="24" y="126" font-size="11" fill="#999" font-family="${FONT}">订单号 20261${n}0800${n}</text>` +
        rows +
        `<text x="216" y="320" font-size="15" text-anchor="end" fill="#e53935" font-family="${FONT}">实付 ￥${36 + n * 9}.00</text>`,
    ),
  };
}

/** One screen of the Meituan wallet example: where the rebate shows. */
function walletExample(step: number): Drawing {
  const w = 360;
  const h = 640;
  // One caption per screen, taken by step - 1, so step has to be 1 to 4: text() needs a string to
  // escape.
  const captions = ['打开美团App，进入「我的」', '点击「钱包」', '查看「余额」', '余额明细中的返现入账'];
  return {
    width: w,
    height: h,
    svg: svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="#f5f5f5"/><rect width="${w}" height="120" fill="#ffd100"/>` +
        text(24, 56, 24, '#222', '美团钱包') +
        text(24, 94, 16, '#222', `示例图 ${step}/4`) +
        `<rect x="20" y="150" width="320" height="140" rx="14" fill="#fff"/>` +
        text(40, 200, 18, '#333', '余额（元）') +
        text(40, 256, 36, '#ff6a00', '15.00') +
        `<rect x="20" y="310" width="320" height="60" rx="10" fill="#fff"/>` +
        text(40, 348, 16, '#333', '返现入账 +15.00') +
        text(180, 560, 18, '#666', captions[step - 1], 'text-anchor="middle"'),
    ),
  };
}

/** A line of text on a transparent ground. */
function heading(w: number, h: number, words: string, fg: string): Drawing {
  // The type is half the height, with its baseline at 68 percent: a 450x60 heading has 30 pixel
  // letters on y 40.8. The width is not checked against the words.
  return {
    width: w,
    height: h,
    transparent: true,
    svg: svg(w, h, text(w / 2, h * 0.68, Math.round(h * 0.5), fg, words, 'text-anchor="middle"')),
  };
}

function card(w: number, h: number, bg: string, title: string, line: string, fg = '#fff'): Drawing {
  return {
    width: w,
    height: h,
    scale: Math.min(1, 360 / w),
    svg: svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="${bg}"/><circle cx="${w * 0.85}" cy="${h * 0.15}" r="${h * 0.25}" fill="#ffffff33"/>` +
        text(w / 2, h * 0.45, Math.round(w / 12), fg, title, 'text-anchor="middle"') +
        text(w / 2, h * 0.62, Math.round(w / 22), fg, line, 'text-anchor="middle"'),
    ),
  };
}

/** The capture page's round overlay buttons (help, tutorial) and its wide capture button. */
function roundButton(glyph: string, caption: string): Drawing {
  // The sign sits in the middle with its caption below it, both inside the circle; the corners
  // outside the circle stay transparent.
  return {
    width: 100,
    height: 100,
    transparent: true,
    scale: 1,
    svg: svg(
      100,
      100,
      `<circle cx="50" cy="50" r="48" fill="#12ada9"/>` +
        text(50, 56, 40, '#fff', glyph, 'text-anchor="middle"') +
        text(50, 84, 18, '#fff', caption, 'text-anchor="middle"'),
    ),
  };
}

function captureButton(): Drawing {
  return {
    width: 560,
    height: 100,
    transparent: true,
    svg: svg(
      560,
      100,
      `<rect width="560" height="100" rx="50" fill="#12ada9"/>` +
        text(280, 64, 36, '#fff', '一键截图识别订单', 'text-anchor="middle"'),
    ),
  };
}

/** The on-the-hour page: its banner, the opened red packet of a win and the three platform tiles. */
function ontimeBanner(): Drawing {
  // Laid out at 750 wide and written at half that, 375x180.
  return {
    width: 750,
    height: 360,
    scale: 0.5,
    svg: svg(
      750,
      360,
      `<rect width="750" height="360" fill="#ff6060"/><circle cx="640" cy="70" r="120" fill="#ff8a7a"/>` +
        `<circle cx="90" cy="320" r="90" fill="#ff4a4a"/>` +
        text(375, 160, 84, '#fff3c4', '整点抢红包', 'text-anchor="middle" font-weight="bold"') +
        text(375, 230, 32, '#fff', '每天多场 · 准点开抢 · 下单可用', 'text-anchor="middle"'),
    ),
  };
}

function ontimeWin(): Drawing {
  // The flap is drawn over the packet's upper part, and the space between it and the button at y
  // 560 stays empty. The file is written at half size, 280x340.
  return {
    width: 560,
    height: 680,
    transparent: true,
    scale: 0.5,
    svg: svg(
      560,
      680,
      `<rect x="20" y="40" width="520" height="620" rx="40" fill="#f0302a"/>` +
        `<path d="M20 240 Q280 360 540 240 L540 80 Q540 40 500 40 L60 40 Q20 40 20 80 Z" fill="#ff5a4a"/>` +
        text(280, 150, 40, '#fff3c4', '恭喜抢到红包', 'text-anchor="middle" font-weight="bold"') +
        `<rect x="110" y="560" width="340" height="70" rx="35" fill="#ffd36a"/>` +
        text(280, 606, 32, '#d8281e', '去使用', 'text-anchor="middle" font-weight="bold"'),
    ),
  };
}

function ontimeTile(bg: string, title: string, line: string): Drawing {
  return {
    width: 230,
    height: 280,
    svg: svg(
      230,
      280,
      `<rect width="230" height="280" rx="18" fill="${bg}"/><rect x="30" y="150" width="170" height="90" rx="12" fill="#ffffff33"/>` +
        text(115, 80, 30, '#fff', title, 'text-anchor="middle" font-weight="bold"') +
        text(115, 205, 24, '#fff', line, 'text-anchor="middle"'),
    ),
  };
}

/**
 * Title and line per step, keyed by the digit as the address pattern captures it, hence strings
 * and not numbers.
 */
const TUTORIAL: Record<string, [string, string]> = {
  '1': ['第一步 报名活动', '在首页选择附近的霸王餐店铺'],
  '2': ['第二步 下单提交', '按要求下单并上传订单截图'],
  '3': ['第三步 返现到账', '审核通过后返现可提现'],
};

/** The home tab's banners, icons, popups and offer pictures. */
function homePicture(address: string): Drawing | undefined {
  // Only the file name decides here, whatever folder it is in, so one name in two folders gets the
  // same drawing.
  const name = address.slice(address.lastIndexOf('/') + 1);
  // Background, character and an optional character colour. Where the colour is left out,
  // undefined reaches badge and its default white applies.
  const nav: Record<string, [string, string, string?]> = {
    'nav_meituan.png': ['#ffd100', '美', '#222'],
    'nav_ele.png': ['#0a8cff', '饿'],
    'nav_jd.png': ['#e1251b', '京'],
    'nav_sign.png': ['#12ada9', '签'],
    'nav_shangou.png': ['#ff5000', '闪'],
    'nav_tutorial.png': ['#1989fa', '教'],
    'nav_ontime.png': ['#ee0a24', '整'],
    'nav_packet.png': ['#ff7a45', '包'],
  };
  if (nav[name]) return badge(88, nav[name][0], nav[name][1], nav[name][2]);
  if (name === 'nav_hot.png' || name === 'nav_badge.png')
    return {
      width: 56,
      height: 28,
      transparent: true,
      svg: svg(
        56,
        28,
        `<rect width="56" height="28" rx="14" fill="#ee0a24"/>` +
          text(28, 20, 16, '#fff', '抢', 'text-anchor="middle"'),
      ),
    };
  // Each tuple follows the parameters of card in order (width, height, background, title, line),
  // because it is spread straight into the call below.
  const cards: Record<string, [number, number, string, string, string]> = {
    'index_top_banner.png': [690, 260, '#12ada9', '栗岚狐霸王餐', '吃霸王餐，返现到账'],
    'banner_1.png': [690, 260, '#ff7a45', '新人专享', '首单全额返现'],
    'banner_1_big.png': [750, 1000, '#ff7a45', '新人专享', '注册即享首单全额返现'],
    'banner_2.png': [690, 260, '#12ada9', '每日签到', '连续签到领会员'],
    'banner_3.png': [690, 260, '#1989fa', '限时活动', '外卖红包天天领'],
    'advert_1.png': [690, 200, '#7232dd', '新手教程', '三步学会吃霸王餐'],
    'advert_2.png': [690, 200, '#0a8cff', '饿了么红包', '下单前先领券'],
    'popup_1.png': [600, 800, '#ee0a24', '作业提醒', '报名后记得上传截图'],
    'popup_2.png': [600, 800, '#ff7a45', '限时福利', '点击查看活动详情'],
    'popup_3.png': [600, 800, '#0a8cff', '饿了么专享', '领取饿了么红包'],
    'newcomers_free_img.png': [600, 760, '#ee0a24', '新人免单', '登录领取全额返现'],
    'newcomers_free_banner.png': [690, 200, '#ee0a24', '新人免单', '登录即可参与'],
    'newcomers_free_banner1.png': [690, 200, '#ff5a36', '新人免单进行中', '下单全额返现'],
    'ontime_packets_banner_nogo.png': [690, 200, '#ff976a', '整点抢红包', '每天整点开抢'],
    'new_user_packet_act1.png': [600, 760, '#ee0a24', '', '新人专享红包 · 点击领取'],
    'new_user_packet_one.png': [600, 760, '#ff5a36', '', ''],
    'new_user_packet_more.png': [600, 760, '#ee0a24', '', ''],
    'red_tip_mt.png': [300, 380, '#ffd100', '美团红包', '天天领'],
    'red_tip_elm.png': [300, 380, '#0a8cff', '饿了么红包', '天天领'],
  };
  const c = cards[name];
  if (c) return card(...c);
  if (name === 'red_tip_btn.png') return card(300, 80, '#ee0a24', '立即领取', '');
  if (name === 'go.png') return badge(64, '#ee0a24', 'GO');
  if (name === 'mini_new_user_packet.png') return badge(96, '#ee0a24', '红包');
  // Lets drawingFor tell an unknown name from a drawn one, warn about it and use the generic
  // picture.
  return undefined;
}

// --- the delivery platforms' marks: one drawing per platform, whichever of its addresses a page names

const PLATFORM_MARKS: [string[], string, string, string?][] = [
  [['/icon/1126.png'], '#ffd100', '美', '#222'],
  // Ele.me and its Taobao Shangou shop front are one platform, with one mark
  [['/icon/1127.png', '/icon/taobao_icon.png'], '#0a8cff', '饿'],
  [['/icon/jd.png'], '#e1251b', '京'],
];

function platformMark(address: string): Drawing | undefined {
  // Compares the end of the address including the folder, so a jd.png outside /icon/ does not
  // match.
  const found = PLATFORM_MARKS.find(([ends]) => ends.some((end) => address.endsWith(end)));
  return found ? badge(36, found[1], found[2], found[3]) : undefined;
}

/** The drawing for one site path. */
function drawingFor(address: string): Drawing {
  // Holds the match of whichever pattern is being tried; each condition assigns it anew, and its
  // groups are read only in that branch. The first rule that fits returns, so a narrower rule has
  // to stand before a wider one.
  let m: RegExpMatchArray | null;
  // "/store/12_big.jpg" gives id 12 and the variant "_big"; for "/store/12.jpg" the second group
  // is undefined and becomes the empty variant.
  if ((m = /\/store\/(\d+)(_big|_mt)?\.jpe?g$/.exec(address)))
    return storePicture(Number(m[1]), (m[2] ?? '') as '' | '_big' | '_mt');
  if ((m = /\/sku\/(\d+)_(\d+)\.jpe?g$/.exec(address))) return skuPicture(Number(m[1]), Number(m[2]));
  if ((m = /\/qrcode\/(\d+)\.png$/.exec(address))) return qrPicture(Number(m[1]));
  if ((m = /\/union\/([a-z]+)-coupon\.png$/.exec(address))) return unionPicture(m[1]);
  if ((m = /\/bill\/proof_(\d+)\.png$/.exec(address))) return proofPicture(Number(m[1]));
  if (address.endsWith('/fans/card.png')) return fansAvatar(96);
  if (address.endsWith('/fans/join.png')) return joinBanner();
  if (address.endsWith('/qie/setting.png')) return gear(44, '#fff');
  if (address.endsWith('/qie/ontime_packets_main.png')) return ontimeBanner();
  if (address.endsWith('/qie/ontime_rob_success.png')) return ontimeWin();
  if (address.endsWith('/qie/ontime_ele_packet.png')) return ontimeTile('#0a8cff', '饿了么', '天天领红包');
  if (address.endsWith('/qie/ontime_mt_packet.png')) return ontimeTile('#ffb400', '美团', '外卖红包');
  if (address.endsWith('/qie/ontime_ele_packets.png')) return ontimeTile('#1f6fe0', '饿了么', '叠加满减');
  if (address.endsWith('/qie/store/taobao.png')) return badge(64, '#ff5000', '淘');
  if (address.endsWith('/qie/store/ele.png')) return badge(64, '#0a8cff', '饿');
  if (address.endsWith('/qie/store/qrcode.png')) return qrIcon(64);
  // The marks are looked up as a group, so the addresses of one platform cannot drift apart into
  // different drawings.
  const mark = platformMark(address);
  if (mark) return mark;
  if (address.endsWith('/icon/close_20230506.png')) return badge(20, '#ff6034', '×');
  if (address.endsWith('/icon/right.png')) return chevron(24);
  if (address.endsWith('/icon/screen_btn.png')) return captureButton();
  if (address.endsWith('/icon/help_btn.png')) return roundButton('?', '帮助');
  if (address.endsWith('/icon/tutorial_btn.png')) return roundButton('▶', '教程');
  if ((m = /\/example\/shop\/mt_balance_(\d)\.jpg$/.exec(address))) return walletExample(Number(m[1]));
  if (address.endsWith('/logo.png')) return badge(120, '#12ada9', '栗');
  // The number only turns the hue: avatar 9 gives 423 % 360 = 63.
  if ((m = /\/avatar\/(\d+)\.png$/.exec(address)))
    return badge(96, `hsl(${(Number(m[1]) * 47) % 360} 60% 55%)`, '栗');
  // The pair is spread into title and line. A step without an entry gets a general title and an
  // empty line.
  if ((m = /\/tutorial\/step(\d)\.png$/.exec(address)))
    return card(750, 1334, '#12ada9', ...(TUTORIAL[m[1]] ?? ['新手教程', '']));
  if (address.endsWith('/contact/wechat.png'))
    return card(600, 800, '#07c160', '客服微信', '扫码添加客服微信');
  if (address.endsWith('/contact/hours.png')) return card(600, 800, '#1989fa', '客服时间', '每天 9:00-21:00');
  if (address.endsWith('/share/invite.png') || address.endsWith('/icon/fenx.png'))
    return card(500, 400, '#ff7a45', '邀请你吃霸王餐', '新人全额返！');
  if (address.endsWith('/qie/icon8.png')) return badge(44, '#12ada9', '余');
  if (address.endsWith('/qie/icon9.png')) return badge(44, '#ff7a45', '提');
  if (address.endsWith('/qie/icon10.png')) return badge(44, '#1989fa', '收');
  if (address.endsWith('/qie/Icon-6.png')) return badge(72, '#ee0a24', '惠');
  if (address.endsWith('/qie/Icon-2.png')) return badge(72, '#ff7a45', '推');
  if (address.endsWith('/qie/Icon-1.png')) return badge(72, '#e8a21a', '月');
  if (address.endsWith('/wx/ui/bg_gradient.png')) return card(375, 300, '#12ada9', '', '');
  if (address.endsWith('/qie/group.png')) return fansAvatar(96);
  if (address.endsWith('/qie/group_badge.png')) return badge(28, '#12ada9', '✓');
  if (address.endsWith('/icon/wdpic1.png')) return badge(88, '#ff7a45', '荐');
  if (address.endsWith('/icon/wdpic12.png')) return badge(88, '#1989fa', '讯');
  if (address.endsWith('/icon/wdpic2.png')) return badge(88, '#12ada9', '客');
  // A fixed seed, so this code keeps one pattern between runs and differs from those drawn for
  // other ids.
  if (address.endsWith('/icon/enterprise_customer.jpg')) return qrPicture(777);
  if (address.endsWith('/qie/mt_head.png')) return badge(36, '#ffd100', '美', '#222');
  if (address.endsWith('/qie/elm_head.png')) return badge(36, '#0a8cff', '饿');
  // The space and brackets are matched literally, so the address has to arrive unencoded. The
  // names without " (2)" have rules of their own further down.
  if (address.endsWith('/qie/meituan (2).png')) return badge(96, '#ffd100', '美', '#222');
  if (address.endsWith('/qie/eleme (2).png')) return badge(96, '#0a8cff', '饿');
  if (address.endsWith('/qie/close.png')) return badge(44, '#cccccc', '×');
  if (address.endsWith('/notice/anniversary.jpg'))
    return card(690, 360, '#ff7a45', '两周年庆', '感谢两年来的陪伴');
  if (address.endsWith('/qie/empty.png')) return card(280, 200, '#e8f7f6', '暂无内容', '', '#12ada9');
  if (address.endsWith('/qie/avatar.png')) return badge(96, '#999999', '栗');
  if (address.endsWith('/qie/race_banner.png'))
    return card(690, 260, '#ff7a45', '限时挑战赛', '完成挑战赢取现金奖励');
  if (address.endsWith('/qie/race_cash.png')) return badge(128, '#ee0a24', '￥');
  if (address.endsWith('/qie/race_vip.png')) return badge(128, '#e8a21a', 'V');
  if (address.endsWith('/qie/dpyx_banner.png'))
    return card(750, 300, '#ff5a00', '大牌优选', '大牌好券 随时退 过期退');
  if (address.endsWith('/qie/dpyx_title.png')) return heading(450, 60, '— 今日精选好券 —', '#ee0a24');
  if (address.endsWith('/qie/promote_intro.png'))
    return card(690, 300, '#12ada9', '栗岚狐霸王餐', '外卖返现平台');
  // red packets, the coupon centre, the post campaign and the cooperation form
  if (address.endsWith('/qie/1.png'))
    return card(750, 360, '#ff5339', '外卖红包天天领', '美团 · 饿了么 每日可领');
  if (address.endsWith('/qie/meituan.png')) return badge(96, '#ffd100', '美团', '#222');
  if (address.endsWith('/qie/eleme.png')) return badge(96, '#0a8cff', '饿了么');
  if (address.endsWith('/qie/packet_icon.png')) return badge(64, '#ff3b30', '红');
  if (address.endsWith('/qie/packet_empty.png')) return card(320, 220, '#fff0ec', '暂无红包', '', '#ff3b30');
  if (address.endsWith('/qie/group_packet.png')) return badge(96, '#ff3b30', '群');
  if (address.endsWith('/qie/packets_center/packets_center_banner.png'))
    return card(750, 320, '#ff5339', '领券中心', '进群 · 加客服 · 邀好友 领更多红包');
  if (address.endsWith('/qie/packets_center/packets_center_group.png')) return badge(96, '#12ada9', '群');
  if (address.endsWith('/qie/packets_center/packets_center_customer.png')) return badge(96, '#1989fa', '客');
  if (address.endsWith('/qie/packets_center/packets_center_invite.png')) return badge(96, '#ff7a45', '邀');
  if (address.endsWith('/qie/customer_code.png')) return qrPicture(4242);
  if (address.endsWith('/qie/partner_head.png')) return badge(96, '#ffffff33', '合');
  // Tried after the path rules because it looks at the file name alone and ignores the folder.
  const home = homePicture(address);
  if (home) return home;
  // An address without a rule does not stop the run: it gets a picture all the same, and the
  // warning names it so that a rule can be added.
  console.warn(`no drawing for ${address}: a generic picture`);
  return genericPicture();
}

/**
 * Lists the files below a folder, going down into subfolders. A folder that cannot be read, such
 * as outDir before the first run, counts as empty.
 */
function listFiles(dir: string): string[] {
  try {
    return readdirSync(dir).flatMap((name) => {
      const full = path.join(dir, name);
      return statSync(full).isDirectory() ? listFiles(full) : [full];
    });
  } catch {
    return [];
  }
}

/**
 * Clears out unused pictures, then draws every address in turn in one browser page and writes it
 * under outDir at the path the address gives.
 */
async function main(): Promise<void> {
  const addresses = pictureRefs(root);
  // Built with path.join, as listFiles builds its paths, so that both sides have the same
  // separators and can be compared as plain strings.
  const wanted = new Set(addresses.map((a) => path.join(outDir, a)));
  // pictures no page names any more go; other files (the videos of build/makeVideos.ts) stay
  for (const file of listFiles(outDir)) if (!wanted.has(file) && PICTURE_FILE.test(file)) rmSync(file);

  // An empty CHROMIUM_PATH also falls back to the search. If the shell finds no chromium,
  // execFileSync throws and the run ends, though the unused pictures are already gone by then.
  const executablePath =
    process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium']).toString().trim();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--headless', '--disable-gpu'],
  });
  // A factor of 1 makes one CSS pixel one picture pixel, so the viewport size set below is exactly
  // the size of the file.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  let bytes = 0;
  // One address at a time, because the single page holds one viewport and one content; drawing in
  // parallel would mix the pictures.
  for (const address of addresses) {
    const d = drawingFor(address);
    // The address fixes the file's name, so its extension also has to choose the format.
    const jpeg = /\.jpe?g$/i.test(address);
    const k = d.scale ?? 1;
    // The viewport needs whole pixels: a 690x260 card is scaled by 360 / 690 and becomes 360x136.
    await page.setViewportSize({ width: Math.round(d.width * k), height: Math.round(d.height * k) });
    // The style removes the body margin and stretches the SVG over the whole viewport, which
    // applies the scale. The transparent body matters for icons, whose background must not be
    // painted.
    await page.setContent(
      `<!doctype html><style>body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}</style>${d.svg}`,
    );
    // Waits for fonts still loading, so that the screenshot does not catch the text before its
    // final font.
    await page.evaluate(() => document.fonts.ready);
    const file = path.join(outDir, address);
    mkdirSync(path.dirname(file), { recursive: true });
    // Quality applies to JPEG only, and JPEG has no transparency, so each format gets just its own
    // option. A PNG keeps a see-through ground only if its drawing asks for it.
    const shot = await page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      ...(jpeg ? { quality: 72 } : { omitBackground: !!d.transparent }),
    });
    writeFileSync(file, shot);
    bytes += shot.length;
  }
  await browser.close();
  console.log(
    `${addresses.length} pictures, ${(bytes / 1024).toFixed(0)} kB in ${path.relative(root, outDir)}/`,
  );
}

// Awaited at the top level, so an error in any picture ends the process with a failure code.
await main();
