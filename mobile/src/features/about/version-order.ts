const PLAIN_VERSION = /^\d+(\.\d+)*$/;

function parts(version: string): number[] | null {
  const text = version.trim();
  return PLAIN_VERSION.test(text) ? text.split('.').map(Number) : null;
}

/**
 * True when `latest` comes after `installed`: dot-separated numbers compared from the left as
 * whole numbers (1.10.0 after 1.9.2), a missing part counting as 0. A version that is not plain
 * numbers (a suffix, an empty part, letters) is never newer.
 */
export function isNewerVersion(latest: string, installed: string): boolean {
  const a = parts(latest);
  const b = parts(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** The download's whole percentage, or null while the size is unknown. */
export function downloadPercent(written: number, expected: number): number | null {
  if (!(expected > 0)) return null;
  return Math.min(100, Math.max(0, Math.floor((100 * written) / expected)));
}
