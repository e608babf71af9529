// Demo pictures drawn here: an SVG of gradients, shapes and initials, rendered by sharp into
// a JPEG in MEDIA_DIR. Nothing is fetched from the network.
import sharp from 'sharp';
import { encodePixels } from '../../media/images.ts';
import type { MediaStorage } from '../../media/store.ts';
import { filesOfPicture, pictureName, variantFilesOf, variantWidths } from '../../media/variants.ts';
import type { Random } from './random.ts';

/**
 * Turns a kind and a label into an SVG string, then renders it in the background and stores it
 * with its smaller copies. Callers get the file name at once and can save it in rows before the
 * file exists, so they must wait for the drawer to finish before reading it. Names, colours and
 * shapes come from the shared random source at the moment of the call, which makes the order of
 * calls part of the result.
 */
export type PictureKind = 'avatar' | 'scene' | 'event' | 'ad';

const PALETTES = [
  ['#7c3aed', '#c084fc'],
  ['#f59e0b', '#ef4444'],
  ['#0ea5e9', '#22c55e'],
  ['#14b8a6', '#0f766e'],
  ['#f97316', '#facc15'],
  ['#db2777', '#f472b6'],
  ['#2563eb', '#7dd3fc'],
  ['#65a30d', '#bef264'],
] as const;

/**
 * Width and height in pixels. The width also decides which copy widths go into the file name, so
 * changing it changes the names.
 */
const SIZES: Record<PictureKind, [number, number]> = {
  avatar: [400, 400],
  scene: [1080, 810],
  event: [1080, 720],
  ad: [1080, 720],
};

/**
 * Labels go into SVG markup, where a bare ampersand, as in "Joshi Tours & Travels", would make the
 * XML invalid.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/**
 * At most two initials: "Nandini Mehta" gives NM. Dropping empty pieces first means each remaining
 * word has a first character; a blank label gives no initials.
 */
function initialsOf(text: string): string {
  return text
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join('');
}

function svgFor(random: Random, kind: PictureKind, label: string): string {
  const [w, h] = SIZES[kind];
  const [from, to] = random.pick(PALETTES);
  // Gradient end points: a draw of 1 runs from top left to bottom right, a draw of 0 from top
  // right to bottom left.
  const angle = random.int(0, 1) ? ['0', '0', '1', '1'] : ['1', '0', '0', '1'];
  const shapes: string[] = [];
  if (kind === 'scene') {
    const sunX = random.int(w * 0.15, w * 0.85);
    shapes.push(`<circle cx="${sunX}" cy="${random.int(h * 0.15, h * 0.4)}" r="${random.int(50, 110)}" fill="#fff7d6" opacity="0.85"/>`);
    for (let layer = 0; layer < 3; layer++) {
      // Each ridge sits lower and darker than the one before and is painted over it. At a height
      // of 810 the bases are about 446, 559 and 672, with six peaks spaced 216 apart across the
      // full width.
      const base = h * (0.55 + layer * 0.14);
      const peaks = Array.from({ length: 6 }, (_, i) => `${(w / 5) * i},${base - random.int(20, 160)}`).join(' L');
      shapes.push(`<path d="M0,${h} L${peaks} L${w},${h} Z" fill="#0f172a" opacity="${0.18 + layer * 0.16}"/>`);
    }
  } else {
    for (let i = 0; i < 7; i++) {
      const r = random.int(kind === 'avatar' ? 20 : 40, kind === 'avatar' ? 90 : 200);
      shapes.push(`<circle cx="${random.int(0, w)}" cy="${random.int(0, h)}" r="${r}" fill="#ffffff" opacity="${(random.int(6, 22) / 100).toFixed(2)}"/>`);
    }
    if (kind === 'event') {
      // A calendar-like card centred across the picture: at 1080 by 720 it starts at 430, 210 and
      // ends at 400 down, so the initials with their baseline at 350 land inside it.
      shapes.push(`<rect x="${w / 2 - 110}" y="${h / 2 - 150}" width="220" height="190" rx="24" fill="#ffffff" opacity="0.9"/>`);
      shapes.push(`<rect x="${w / 2 - 110}" y="${h / 2 - 150}" width="220" height="52" rx="24" fill="${from}"/>`);
    }
  }
  // Labels are cut before they are escaped; the other way round, the cut could split an entity and
  // break the markup.
  const text =
    kind === 'avatar'
      ? `<text x="50%" y="54%" dominant-baseline="middle" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="150" font-weight="bold" fill="#ffffff">${escapeXml(initialsOf(label))}</text>`
      : kind === 'event'
        ? `<text x="50%" y="${h / 2 - 10}" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="96" font-weight="bold" fill="${from}">${escapeXml(initialsOf(label))}</text>
           <text x="50%" y="${h * 0.82}" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="54" font-weight="bold" fill="#ffffff">${escapeXml(label.slice(0, 34))}</text>`
        : kind === 'ad'
          ? `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="72" font-weight="bold" fill="#ffffff">${escapeXml(label.slice(0, 26))}</text>`
          : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="g" x1="${angle[0]}" y1="${angle[1]}" x2="${angle[2]}" y2="${angle[3]}">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  ${shapes.join('\n  ')}
  ${text}
</svg>`;
}

/**
 * Draws pictures into the media store a few at a time, each with the copies an upload gets. `draw` takes every random choice at once, so
 * the result does not depend on how the renderings interleave; `finished()` waits for them all.
 */
export class PictureDrawer {
  private queue: (() => Promise<void>)[] = [];
  private running = 0;
  /**
   * Jobs run with nobody awaiting them, so errors are kept here until finished() is called.
   */
  private failures: unknown[] = [];
  private idle: (() => void)[] = [];

  constructor(
    private readonly media: MediaStorage,
    private readonly random: Random,
    private readonly parallel = 4,
  ) {}

  /** Plans one picture and returns the file name it will have. */
  draw(kind: PictureKind, label = ''): string {
    // The name takes its random bytes before the drawing takes its choices. Swapping these two
    // lines would change both.
    const file = pictureName(variantWidths(SIZES[kind][0]), (size) => this.random.bytes(size));
    const svg = svgFor(this.random, kind, label);
    // The job uses only the finished name and SVG and draws nothing random, so it can run at any
    // time.
    this.queue.push(async () => {
      const pixels = await sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).raw().toBuffer({ resolveWithObject: true });
      const { data, variants } = await encodePixels(pixels.data, pixels.info, 80);
      const names = variantFilesOf(file);
      // the names repeat from seed to seed: a folder kept from an earlier demo gets them anew
      await this.media.delete(filesOfPicture(file));
      // Relies on names and variants being in the same order, smaller copies matched by index. The
      // main file is stored after them.
      for (const [i, v] of variants.entries()) {
        await this.media.put(names[i].webp, v.webp);
        await this.media.put(names[i].jpeg, v.jpeg);
      }
      await this.media.put(file, data);
    });
    this.pump();
    return file;
  }

  /**
   * Starts jobs until the limit is reached or the queue is empty: with six queued and a limit of
   * 4, two wait for a slot.
   */
  private pump() {
    while (this.running < this.parallel && this.queue.length) {
      const job = this.queue.shift()!;
      this.running++;
      // Catching before the finally step lets a failed job free its slot like any other, so one
      // bad picture doesn't stop the rest.
      job()
        .catch((error) => this.failures.push(error))
        .finally(() => {
          this.running--;
          this.pump();
          // Checked after pump() has had the chance to start more work, so waiters wake only when
          // nothing is left. Emptying the list as it is read resolves each waiter once.
          if (this.running === 0 && this.queue.length === 0) this.idle.splice(0).forEach((resolve) => resolve());
        });
    }
  }

  /**
   * Returns straight away when nothing is pending, and can be called again after more drawings.
   * Only the first failure is thrown, and it stays recorded, so later calls throw it too.
   */
  async finished(): Promise<void> {
    if (this.running > 0 || this.queue.length > 0) await new Promise<void>((resolve) => this.idle.push(resolve));
    if (this.failures.length) throw this.failures[0];
  }
}
