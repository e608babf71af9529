import { z } from 'zod';

/** The version service's answer that the about screen reads. */
export const VersionInfoSchema = z.object({
  version: z.string(),
  apkUrl: z.string(),
  sha256: z.string(),
});
export type VersionInfo = z.infer<typeof VersionInfoSchema>;
