const identifiers = String.raw`[0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*`;
const pattern = new RegExp(
  String.raw`^(\d+)\.(\d+)\.(\d+)(?:-(${identifiers}))?(?:\+(${identifiers}))?$`,
  'u',
);

export class VersionFormatError extends Error {
  constructor(text: string) {
    super(`"${text}" is not a version of the form MAJOR.MINOR.PATCH[-pre-release][+build]`);
    this.name = 'VersionFormatError';
  }
}

/**
 * A semantic version whose order also ranks build metadata: without build metadata is lower than
 * with, and two build metadata compare like pre-releases. The installed version always carries its
 * build number, so this decides whether an announcement of the same version is newer.
 */
export class SemanticVersion {
  private constructor(
    readonly major: bigint,
    readonly minor: bigint,
    readonly patch: bigint,
    readonly preRelease: readonly string[],
    readonly build: readonly string[],
  ) {}

  /** Raises `VersionFormatError` for anything but the full form (1.4 and 1.4.0.1 are refused). */
  static parse(text: string): SemanticVersion {
    const match = pattern.exec(text);
    if (!match) throw new VersionFormatError(text);
    const [, major, minor, patch, pre, build] = match;
    return new SemanticVersion(
      BigInt(major),
      BigInt(minor),
      BigInt(patch),
      pre === undefined ? [] : pre.split('.'),
      build === undefined ? [] : build.split('.'),
    );
  }

  /** Negative when this is lower than `other`, zero when equal, positive when higher. */
  compareTo(other: SemanticVersion): number {
    return (
      compareBig(this.major, other.major) ||
      compareBig(this.minor, other.minor) ||
      compareBig(this.patch, other.patch) ||
      compareOptionalList(this.preRelease, other.preRelease, 1) ||
      compareOptionalList(this.build, other.build, -1)
    );
  }

  isLowerThan(other: SemanticVersion): boolean {
    return this.compareTo(other) < 0;
  }
}

function compareBig(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** `absentRank` is how a missing list ranks against a present one (+1 higher, -1 lower). */
function compareOptionalList(
  a: readonly string[],
  b: readonly string[],
  absentRank: number,
): number {
  if (a.length === 0 && b.length === 0) return 0;
  if (a.length === 0) return absentRank;
  if (b.length === 0) return -absentRank;
  const shared = Math.min(a.length, b.length);
  for (let index = 0; index < shared; index += 1) {
    const order = compareIdentifier(a[index], b[index]);
    if (order !== 0) return order;
  }
  return Math.sign(a.length - b.length);
}

function compareIdentifier(a: string, b: string): number {
  const aNumeric = /^\d+$/u.test(a);
  const bNumeric = /^\d+$/u.test(b);
  if (aNumeric && bNumeric) return compareBig(BigInt(a), BigInt(b));
  if (aNumeric) return -1;
  if (bNumeric) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
