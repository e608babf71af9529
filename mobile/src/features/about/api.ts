// The about screen's server call. It needs no session, so it takes no token.
import { api } from '@/server';
import { VERSIONS_URL } from './about-settings';
import { readVersionReply, type VersionReply } from './package-check';

/** The version on offer. The reply is read whatever its status; one that is not a version record fails. */
export async function fetchLatestVersion(): Promise<VersionReply> {
  const response = await api.get<unknown>(VERSIONS_URL, { validateStatus: () => true });
  return readVersionReply(response.data);
}
