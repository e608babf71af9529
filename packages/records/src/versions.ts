/** The version service's answer that the about screen reads. */
export interface VersionInfo {
  version: string;
  apkUrl: string;
  sha256: string;
}
